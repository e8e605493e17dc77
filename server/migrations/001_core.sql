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
