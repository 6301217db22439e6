-- Accounts, enterprises and their organisation, sessions, text messages and the platform's own records.
-- Columns are named as the API names the fields, so rows travel with little mapping.
-- Times are local date-time texts "YYYY-MM-DD HH:MM:SS" in the server's time zone; flags are 0/1.

CREATE TABLE enterprise (
  id              INTEGER PRIMARY KEY,
  title           TEXT    NOT NULL,                 -- full name
  tit             TEXT    NOT NULL,                 -- short name
  code            TEXT    NOT NULL DEFAULT '',      -- unified social credit code
  operName        TEXT    NOT NULL DEFAULT '',      -- legal representative, from the registry
  establishDate   TEXT    NOT NULL DEFAULT '',
  sources         TEXT    NOT NULL DEFAULT '',      -- `val` of the platform dictionary "sources"
  industry        TEXT    NOT NULL DEFAULT '',      -- `val` of the platform dictionary "industry"
  city            TEXT    NOT NULL DEFAULT '',      -- city code
  address         TEXT    NOT NULL DEFAULT '',
  businessScope   TEXT    NOT NULL DEFAULT '',
  administratorId INTEGER,                          -- user id of the administrator
  userId          INTEGER,                          -- user id of the creator
  QRcode          TEXT    NOT NULL DEFAULT '',      -- stored path of the invitation QR image
  status          INTEGER NOT NULL DEFAULT 1,       -- 1 in use, 0 cancelled
  addTime         TEXT    NOT NULL
);

CREATE TABLE user (
  id            INTEGER PRIMARY KEY,
  phone         TEXT    NOT NULL UNIQUE,
  passwordHash  TEXT    NOT NULL DEFAULT '',        -- scrypt, see auth/passwords.ts; empty until set
  type          INTEGER NOT NULL DEFAULT 0,         -- 0 onboarding, 1 enterprise user, 9 platform operator
  verify        INTEGER NOT NULL DEFAULT 0,         -- 1 once name, sex and password are set
  enterpriseId  INTEGER REFERENCES enterprise(id),  -- the enterprise of a member or of a pending join request
  activeStatus  INTEGER NOT NULL DEFAULT 0,         -- 0 left / none, 1 active, 2 waiting for confirmation
  status        INTEGER NOT NULL DEFAULT 1,         -- account: 1 normal, 0 disabled
  os            TEXT    NOT NULL DEFAULT '',
  vendor        TEXT    NOT NULL DEFAULT '',
  model         TEXT    NOT NULL DEFAULT '',
  version       TEXT    NOT NULL DEFAULT '',
  lastLoginTime TEXT    NOT NULL DEFAULT '',
  addTime       TEXT    NOT NULL
);
CREATE INDEX user_enterprise ON user (enterpriseId, activeStatus);

-- The person behind an account.
CREATE TABLE user_information (
  userId     INTEGER PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL DEFAULT '',
  sex        INTEGER NOT NULL DEFAULT 0,            -- 1 male, 2 female, 0 not set
  photo      TEXT    NOT NULL DEFAULT '',           -- stored path of the avatar
  birthTime  TEXT    NOT NULL DEFAULT '',
  city       TEXT    NOT NULL DEFAULT '',           -- city code
  signature  TEXT    NOT NULL DEFAULT ''
);

-- A member's place in the enterprise.
CREATE TABLE department (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  fid          INTEGER NOT NULL DEFAULT 0,          -- parent department, 0 at the top
  title        TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  addTime      TEXT    NOT NULL
);
CREATE INDEX department_enterprise ON department (enterpriseId, fid);

CREATE TABLE role (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  groupName    TEXT    NOT NULL,                    -- the group the role is offered under
  title        TEXT    NOT NULL,
  jsee         INTEGER NOT NULL DEFAULT 0,          -- 0 own records, 1 own department, 3 whole enterprise (administrator)
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX role_enterprise ON role (enterpriseId);

CREATE TABLE user_archive (
  userId       INTEGER PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  groupId      INTEGER REFERENCES department(id),
  roleId       INTEGER REFERENCES role(id),
  joinTime     TEXT    NOT NULL
);
CREATE INDEX user_archive_enterprise ON user_archive (enterpriseId);

-- A request to join an enterprise, decided by its administrator or released after 3 days.
CREATE TABLE join_request (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  userId       INTEGER NOT NULL REFERENCES user(id),
  state        INTEGER NOT NULL DEFAULT 2,          -- 2 waiting, 1 accepted, 0 refused, 3 released
  addTime      TEXT    NOT NULL,
  decideTime   TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX join_request_user ON join_request (userId, state);

-- Login sessions. Only the SHA-256 of a token is kept.
CREATE TABLE session (
  id         INTEGER PRIMARY KEY,
  tokenHash  TEXT    NOT NULL UNIQUE,
  userId     INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  createdAt  INTEGER NOT NULL,                      -- epoch milliseconds
  expiresAt  INTEGER NOT NULL
);
CREATE INDEX session_user ON session (userId);

-- Verification codes of the text-message gateway; only the SHA-256 of a code is kept.
CREATE TABLE sms_code (
  id         INTEGER PRIMARY KEY,
  phone      TEXT    NOT NULL,
  codeHash   TEXT    NOT NULL,
  sentAt     INTEGER NOT NULL,                      -- epoch milliseconds
  expiresAt  INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,            -- wrong tries; void after 5
  used       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_phone ON sms_code (phone, sentAt);

-- What the gateway stand-in "sent": every text message, as the phone would receive it.
CREATE TABLE sms_outbox (
  id       INTEGER PRIMARY KEY,
  phone    TEXT    NOT NULL,
  content  TEXT    NOT NULL,
  addTime  TEXT    NOT NULL
);

-- Published resource packages of the client; the newest one is offered at start-up.
CREATE TABLE package_version (
  id       INTEGER PRIMARY KEY,
  version  TEXT    NOT NULL,
  downUrl  TEXT    NOT NULL,
  memo     TEXT    NOT NULL DEFAULT '',
  addTime  TEXT    NOT NULL
);

-- Platform-wide dictionaries (the tree delivered at login, the creation choices "sources" and "industry").
CREATE TABLE resource (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,                           -- the dictionary's name, e.g. jseeDict
  val   TEXT    NOT NULL,
  title TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0,
  UNIQUE (name, val)
);

-- Feedback, account and enterprise cancellation requests.
CREATE TABLE feedback (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER REFERENCES enterprise(id),
  userId       INTEGER NOT NULL REFERENCES user(id),
  type         INTEGER NOT NULL,                    -- 1 account cancellation, 2 enterprise cancellation, 3 feedback
  lable        TEXT    NOT NULL DEFAULT '',
  content      TEXT    NOT NULL DEFAULT '',
  addTime      TEXT    NOT NULL
);

-- Stored files: attachments of records, avatars, QR images. `filePath` is the object key.
CREATE TABLE files (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER REFERENCES enterprise(id),   -- null for platform files (avatars of users without enterprise)
  userId       INTEGER REFERENCES user(id),
  subject      TEXT    NOT NULL DEFAULT '',         -- the record table the file belongs to
  subjectId    INTEGER,                             -- the record, once it exists
  sign         TEXT    NOT NULL DEFAULT '',         -- upload number of the form that registered it
  type         TEXT    NOT NULL DEFAULT '',         -- extension with its dot
  filePath     TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  addTime      TEXT    NOT NULL
);
CREATE INDEX files_subject ON files (enterpriseId, subject, subjectId);
CREATE INDEX files_sign ON files (enterpriseId, sign);

-- Waiting messages: reminders, notices and business reviews addressed to one user.
CREATE TABLE wait (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  userId       INTEGER NOT NULL REFERENCES user(id), -- the receiving user
  type         INTEGER NOT NULL,                    -- 1 message reminder, 2 important notice, 3 business review
  subject      TEXT    NOT NULL,                    -- record table: customer_clue, customer, contract, ...
  subjectId    INTEGER NOT NULL,
  memo         TEXT    NOT NULL,
  ifRead       INTEGER NOT NULL DEFAULT 0,
  ifDone       INTEGER NOT NULL DEFAULT 0,          -- a business review that was decided
  addTime      TEXT    NOT NULL
);
CREATE INDEX wait_user ON wait (enterpriseId, userId, type, ifRead);
