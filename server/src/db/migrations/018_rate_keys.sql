-- Each key of a rate limit has a row, held while the key's recent events are counted and the next one
-- is added: two events at once on one key, in one server process or in several, are counted one after
-- the other. `lastAt` is the last time the key was checked; keys unchecked for longer than their
-- limit's window are deleted.
CREATE TABLE rate_key (
  guard    TEXT    NOT NULL,
  eventKey TEXT    NOT NULL,
  lastAt   INTEGER NOT NULL,
  PRIMARY KEY (guard, eventKey)
);
CREATE INDEX rate_key_last ON rate_key (guard, lastAt);

-- A stored object is removed once no file names it any more: its files are found by its path.
CREATE INDEX files_path ON files (filePath);
