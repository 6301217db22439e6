-- The first answer to each form submission that carried a submission key: a resend of the same key
-- (a second tap, a retry after a lost reply) answers it again instead of acting twice.
CREATE TABLE form_submission (
  userId     INTEGER NOT NULL,
  path       TEXT    NOT NULL,
  submitKey  TEXT    NOT NULL,
  reply      TEXT    NOT NULL,
  addedMs    INTEGER NOT NULL,
  PRIMARY KEY (userId, path, submitKey)
);
CREATE INDEX form_submission_added ON form_submission (addedMs);
