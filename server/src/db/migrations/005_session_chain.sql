-- A session renewed at start-up stays one chain with the session the password login opened: `chainId`
-- is that first session's id and `chainStartedAt` the login's time, which bounds how long renewals may
-- carry the chain. A replaced session keeps a short grace in `expiresAt`, so a lost renewal reply does
-- not log the user out. Ended and expired sessions are deleted.
ALTER TABLE session ADD COLUMN chainId INTEGER NOT NULL DEFAULT 0;
ALTER TABLE session ADD COLUMN chainStartedAt INTEGER NOT NULL DEFAULT 0;
UPDATE session SET chainId = id, chainStartedAt = createdAt;
CREATE INDEX session_chain ON session (chainId);
CREATE INDEX session_expiry ON session (expiresAt);
