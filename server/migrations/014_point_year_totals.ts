import type { DB } from '../src/db';

/**
 * Each user's points per programme year, and for every month and year how many users stand at each
 * total, for the rankings: the first places come from the ranking index of the totals, and the asker's
 * place is 1 + the users at a higher total, a few rows per distinct total instead of one per user.
 *
 * The year totals follow the month totals (migration 010) by triggers on them, so every write to the
 * point records reaches both in the statement that makes it. Applied again, it builds everything afresh.
 */
export default function pointYearTotals(db: DB): void {
  const started = Date.now();
  db.exec(`
    DROP TRIGGER IF EXISTS point_month_totals_year_insert;
    DROP TRIGGER IF EXISTS point_month_totals_year_delete;
    DROP TRIGGER IF EXISTS point_month_totals_year_update;
    DROP TRIGGER IF EXISTS point_month_totals_users_insert;
    DROP TRIGGER IF EXISTS point_month_totals_users_delete;
    DROP TRIGGER IF EXISTS point_month_totals_users_update;
    DROP TABLE IF EXISTS point_year_totals;
    DROP TABLE IF EXISTS point_total_users;
    CREATE TABLE point_year_totals (
      year    TEXT NOT NULL,
      user_id INTEGER NOT NULL,
      points  INTEGER NOT NULL,
      records INTEGER NOT NULL,
      PRIMARY KEY (year, user_id)
    ) WITHOUT ROWID;
    -- period: a month ("2026-03") or a year ("2026"); users: how many have exactly these points in it.
    CREATE TABLE point_total_users (
      period TEXT NOT NULL,
      points INTEGER NOT NULL,
      users  INTEGER NOT NULL,
      PRIMARY KEY (period, points)
    ) WITHOUT ROWID;
  `);

  const year = (row: 'NEW' | 'OLD') => `substr(${row}.month, 1, 4)`;
  const toYear = (row: 'NEW' | 'OLD', sign: '+' | '-') => `
    INSERT INTO point_year_totals (year, user_id, points, records)
      VALUES (${year(row)}, ${row}.user_id, ${sign}${row}.points, ${sign}${row}.records)
      ON CONFLICT (year, user_id) DO UPDATE SET points = points + excluded.points, records = records + excluded.records;`;
  const dropEmptyYear = (row: 'NEW' | 'OLD') =>
    `DELETE FROM point_year_totals WHERE year = ${year(row)} AND user_id = ${row}.user_id AND records = 0;`;
  db.exec(`
    CREATE TRIGGER point_month_totals_year_insert AFTER INSERT ON point_month_totals BEGIN ${toYear('NEW', '+')} END;
    CREATE TRIGGER point_month_totals_year_delete AFTER DELETE ON point_month_totals BEGIN
      ${toYear('OLD', '-')} ${dropEmptyYear('OLD')}
    END;
    CREATE TRIGGER point_month_totals_year_update AFTER UPDATE ON point_month_totals BEGIN
      ${toYear('OLD', '-')} ${toYear('NEW', '+')} ${dropEmptyYear('OLD')}
    END;
  `);

  // The users at each total, for both kinds of totals.
  for (const [table, key] of [
    ['point_month_totals', 'month'],
    ['point_year_totals', 'year'],
  ] as const) {
    const count = (row: 'NEW' | 'OLD', sign: '+' | '-') => `
      INSERT INTO point_total_users (period, points, users) VALUES (${row}.${key}, ${row}.points, ${sign}1)
        ON CONFLICT (period, points) DO UPDATE SET users = users + excluded.users;
      DELETE FROM point_total_users WHERE period = ${row}.${key} AND points = ${row}.points AND users = 0;`;
    db.exec(`
      CREATE TRIGGER ${table}_users_insert AFTER INSERT ON ${table} BEGIN ${count('NEW', '+')} END;
      CREATE TRIGGER ${table}_users_delete AFTER DELETE ON ${table} BEGIN ${count('OLD', '-')} END;
      CREATE TRIGGER ${table}_users_update AFTER UPDATE ON ${table}
        WHEN OLD.${key} IS NOT NEW.${key} OR OLD.points IS NOT NEW.points BEGIN
        ${count('OLD', '-')} ${count('NEW', '+')}
      END;
    `);
  }

  db.exec(`
    INSERT INTO point_year_totals (year, user_id, points, records)
      SELECT substr(month, 1, 4), user_id, SUM(points), SUM(records) FROM point_month_totals GROUP BY 1, 2;
    CREATE INDEX point_year_totals_ranking ON point_year_totals(year, points DESC, user_id);
    -- The year totals' insert triggers counted their users already; the months' are counted here.
    INSERT INTO point_total_users (period, points, users)
      SELECT month, points, COUNT(*) FROM point_month_totals GROUP BY 1, 2;
  `);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM point_month_totals').get() as { n: number };
  if (n > 100_000) console.log(`point year totals: ${n} month totals summed in ${Date.now() - started} ms`);
}
