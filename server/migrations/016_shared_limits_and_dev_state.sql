-- State every server process on this folder must agree on, kept here instead of in one process's
-- memory: several processes would otherwise each grant the full limits, and each answer the
-- development routes with its own outbox and clock.

-- Each failed (or still running) sign-in, once per party it counts against: kind is 'pair'
-- ("<mobile> <address>"), 'address' or 'mobile'. Rows older than the rules' window are pruned.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  kind TEXT NOT NULL,
  key  TEXT NOT NULL,
  at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_key ON sign_in_failures(kind, key, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_at ON sign_in_failures(at);

-- Failures on the whole server per minute: a flood costs a row a minute, not one per try.
CREATE TABLE IF NOT EXISTS sign_in_minutes (
  minute INTEGER PRIMARY KEY,
  n      INTEGER NOT NULL
);

-- The per-address request counts of the throttled routes: key is "<method> <route> <address>".
CREATE TABLE IF NOT EXISTS rate_limits (
  key     TEXT PRIMARY KEY,
  n       INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS rate_limits_ends ON rate_limits(ends_at);

-- Wrong SMS codes from one address over all mobiles in a day are counted from here.
CREATE INDEX IF NOT EXISTS sms_failures_source ON sms_failures(source, created_at);

-- With the SMS outbox on only (tests, demos): the last code sent to each mobile, and the test
-- clock's distance from the real one. Start-up empties both.
CREATE TABLE IF NOT EXISTS dev_outbox (
  mobile TEXT PRIMARY KEY,
  code   TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS dev_clock (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  offset_ms INTEGER NOT NULL
);
