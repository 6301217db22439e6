-- Temporary object-storage credentials handed to a phone for its uploads. The secret stays here so
-- that the storage stand-in can check a request's signature; only the SHA-256 of the security token
-- is kept. `prefixes` is the JSON list of key prefixes the credentials may write under.
CREATE TABLE storage_credential (
  id                 INTEGER PRIMARY KEY,
  accessKeyId        TEXT    NOT NULL UNIQUE,
  accessKeySecret    TEXT    NOT NULL,
  securityTokenHash  TEXT    NOT NULL,
  userId             INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  enterpriseId       INTEGER REFERENCES enterprise(id),  -- null: the user had no enterprise (avatar only)
  prefixes           TEXT    NOT NULL,
  createdAt          INTEGER NOT NULL,                   -- epoch milliseconds
  expiresAt          INTEGER NOT NULL
);
CREATE INDEX storage_credential_enterprise ON storage_credential (enterpriseId, userId);
CREATE INDEX storage_credential_user ON storage_credential (userId);
CREATE INDEX storage_credential_expiry ON storage_credential (expiresAt);
