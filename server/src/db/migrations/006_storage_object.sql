-- The objects the storage stand-in took in a put: who stored each and how large it is, so that a
-- user's and an enterprise's stored bytes can be held to their quota and an avatar to its owner.
-- Objects the demo seed writes straight to disk are nobody's upload and have no row.
CREATE TABLE storage_object (
  key           TEXT    PRIMARY KEY,
  userId        INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  enterpriseId  INTEGER REFERENCES enterprise(id),  -- null: stored outside any enterprise (an avatar)
  bytes         INTEGER NOT NULL,
  storedAt      INTEGER NOT NULL                    -- epoch milliseconds
);
CREATE INDEX storage_object_enterprise ON storage_object (enterpriseId);
CREATE INDEX storage_object_user ON storage_object (userId, enterpriseId);
