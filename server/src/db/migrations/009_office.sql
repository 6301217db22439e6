-- A member clocks in and out once each per day.

-- The day of a clock event is the first ten characters of its local time.
CREATE UNIQUE INDEX work_record_once ON work_record (enterpriseId, userId, type, substr(addTime, 1, 10));

CREATE INDEX approve_copy_record ON approve_copy (recordId);
