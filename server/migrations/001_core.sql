-- Accounts, sign-in tokens and the reference data the profile offers.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  avatar        TEXT NOT NULL DEFAULT '',
  village       TEXT,
  password_hash TEXT NOT NULL,            -- scrypt: "scrypt$<salt hex>$<key hex>"
  created_at    INTEGER NOT NULL          -- epoch ms
);

CREATE TABLE children (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position     INTEGER NOT NULL,
  name         TEXT NOT NULL,
  school       TEXT,
  grade        TEXT,
  class_number INTEGER
);
CREATE INDEX children_user ON children(user_id, position);

-- Bearer tokens are stored only as SHA-256 hashes.
CREATE TABLE tokens (
  hash       TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- One row per code sent; only a salted hash of the code is kept.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  salt        TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  consumed_at INTEGER                    -- set once validated or void (too many attempts, superseded)
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- One-time proof that a code was validated; required together with that code to set a new password.
CREATE TABLE reset_tokens (
  hash        TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sms_code_id INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);

CREATE TABLE uploads (
  name       TEXT PRIMARY KEY,             -- random hex + extension; the client's file name is never kept as a path
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Reference data of the profile: villages and schools with their grades, in display order.
CREATE TABLE villages (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name     TEXT NOT NULL UNIQUE
);

CREATE TABLE schools (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name     TEXT NOT NULL UNIQUE
);

CREATE TABLE school_grades (
  school_id INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  name      TEXT NOT NULL,
  PRIMARY KEY (school_id, name)
);

-- The latest published release per platform.
CREATE TABLE app_versions (
  platform    TEXT PRIMARY KEY CHECK (platform IN ('android', 'ios')),
  version     TEXT NOT NULL,
  file        TEXT,
  is_force    INTEGER NOT NULL DEFAULT 0,
  description TEXT,
  updated_at  INTEGER NOT NULL
);
