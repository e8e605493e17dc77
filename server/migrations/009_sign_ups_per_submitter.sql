-- A sign-up is unique per submitter: the same mobile twice in one user's sign-ups for one activity.
-- Unique across all users, anyone could take a resident's mobile first and lock them out, and the
-- refusal told anyone whether a mobile was signed up. SQLite cannot drop a table constraint, so the
-- table is rebuilt; safe to apply twice.
DROP TABLE IF EXISTS activity_participants_next;
CREATE TABLE activity_participants_next (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  mobile      TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (activity_id, user_id, mobile)
);
INSERT INTO activity_participants_next (id, activity_id, user_id, name, mobile, created_at)
  SELECT id, activity_id, user_id, name, mobile, created_at FROM activity_participants;
DROP TABLE activity_participants;
ALTER TABLE activity_participants_next RENAME TO activity_participants;
-- The unique index serves one user's sign-ups for an activity; the old index on its prefix went with the table.

-- The daily caps count one user's rows since the programme's midnight.
CREATE INDEX IF NOT EXISTS activity_participants_day ON activity_participants(user_id, created_at);
CREATE INDEX IF NOT EXISTS idea_submissions_day ON idea_submissions(user_id, created_at);
CREATE INDEX IF NOT EXISTS paper_answers_day ON paper_answers(user_id, created_at);
