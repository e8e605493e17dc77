-- A month's ranking reads its first places and counts the users above the asker from this index.
CREATE INDEX IF NOT EXISTS point_month_totals_ranking ON point_month_totals(month, points DESC, user_id);
