-- The first answer to each create a client marked with an Idempotency-Key, per user: a repeat of
-- the key (a retry after a lost answer) is answered from here instead of running again. Kept in
-- the database so every process on it shares one table; the primary key is the lock.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key          TEXT NOT NULL,
  fingerprint  TEXT NOT NULL,   -- hash of method, path and canonical body
  owner        TEXT NOT NULL,   -- the run that holds the row; a run taken over cannot overwrite it
  status       INTEGER,         -- NULL while the first run is in progress
  content_type TEXT,
  body         TEXT,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
