-- A user's points in a period (this month's gain, the detail by kind, the monthly caps) and everyone's
-- points in a period (the ranking) are summed from these indexes alone: they hold the points, so no
-- table row is read. Each replaces the index it extends; lookups by the leading columns stay as they were.
DROP INDEX point_records_user;
CREATE INDEX point_records_user ON point_records(user_id, created_at, rule_code, points);
DROP INDEX point_records_time;
CREATE INDEX point_records_time ON point_records(created_at, user_id, points);
