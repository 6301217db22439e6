-- A member clocks in and out once each per day.

-- The day of a clock event is the first ten characters of its local time.
CREATE UNIQUE INDEX work_record_once ON work_record (enterpriseId, userId, type, substr(addTime, 1, 10));

CREATE INDEX approve_copy_record ON approve_copy (recordId);

-- A due step handed to another member (转审): who handed it on keeps sight of the request.
CREATE TABLE approve_transfer (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  recordId     INTEGER NOT NULL REFERENCES approve_record(id) ON DELETE CASCADE,
  entityId     INTEGER NOT NULL REFERENCES approve_entity(id) ON DELETE CASCADE,
  fromUserId   INTEGER NOT NULL REFERENCES user(id),
  toUserId     INTEGER NOT NULL REFERENCES user(id),
  verifyIdea   TEXT    NOT NULL DEFAULT '',
  addTime      TEXT    NOT NULL
);
CREATE INDEX approve_transfer_user ON approve_transfer (enterpriseId, fromUserId);
CREATE INDEX approve_transfer_record ON approve_transfer (recordId);
