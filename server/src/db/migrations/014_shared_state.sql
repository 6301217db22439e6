-- What the guards and the one-time submissions remember lives here rather than in a server process, so
-- that every process serving the same database sees the same counts and the same submissions.

-- Streaks of wrong passwords, by guard ("login", "oldPassword") and by key ("account:…", "address:…").
-- A streak is forgotten a while after its last wrong try; rows past any possible wait are deleted.
CREATE TABLE guess_streak (
  guard     TEXT    NOT NULL,
  streakKey TEXT    NOT NULL,
  failures  INTEGER NOT NULL,
  lastAt    INTEGER NOT NULL,
  PRIMARY KEY (guard, streakKey)
);
CREATE INDEX guess_streak_last ON guess_streak (guard, lastAt);

-- Counted events of a rate limit (texts by client address, texts of all callers), one row an event;
-- rows older than the limit's window are deleted.
CREATE TABLE rate_event (
  id       INTEGER PRIMARY KEY,
  guard    TEXT    NOT NULL,
  eventKey TEXT    NOT NULL,
  at       INTEGER NOT NULL
);
CREATE INDEX rate_event_key ON rate_event (guard, eventKey, at);
CREATE INDEX rate_event_at ON rate_event (guard, at);

-- A submission key is now reserved before its submission runs: a row without a reply is a submission
-- under way (in whichever process), one with a reply its kept answer.
CREATE TABLE form_submission_next (
  userId     INTEGER NOT NULL,
  path       TEXT    NOT NULL,
  submitKey  TEXT    NOT NULL,
  reply      TEXT,
  addedMs    INTEGER NOT NULL,
  PRIMARY KEY (userId, path, submitKey)
);
INSERT INTO form_submission_next (userId, path, submitKey, reply, addedMs) SELECT userId, path, submitKey, reply, addedMs FROM form_submission;
DROP TABLE form_submission;
ALTER TABLE form_submission_next RENAME TO form_submission;
CREATE INDEX form_submission_added ON form_submission (addedMs);

-- Work that one server process at a time does (filling a new database at start-up), held until
-- `heldUntil` unless given back before.
CREATE TABLE process_lease (
  name      TEXT    PRIMARY KEY,
  holder    TEXT    NOT NULL,
  heldUntil INTEGER NOT NULL
);
