-- A check-in or clock event the phone kept while it had no network, and sent more than a few minutes
-- after its tap: 1. It is recorded at the time of its tap; this marks it as sent late ("补传").
ALTER TABLE task_clockin ADD COLUMN late INTEGER NOT NULL DEFAULT 0;
ALTER TABLE work_record ADD COLUMN late INTEGER NOT NULL DEFAULT 0;
