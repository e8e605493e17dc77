-- Each wrong SMS code, with the address it came from: a code is void for that address after a few,
-- and a mobile's failures in a day lock its password resets until the next day.
CREATE TABLE sms_failures (
  id          INTEGER PRIMARY KEY,
  sms_code_id INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
  mobile      TEXT NOT NULL,
  source      TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX sms_failures_mobile ON sms_failures(mobile, created_at);
CREATE INDEX sms_failures_code ON sms_failures(sms_code_id, source);

-- The names of the pictures the seed refers to: only these are drawn and served.
CREATE TABLE seed_pictures (
  name TEXT PRIMARY KEY
) WITHOUT ROWID;

CREATE INDEX uploads_user ON uploads(user_id, created_at);
