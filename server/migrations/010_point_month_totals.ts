import type { Calendar } from '../src/calendar';
import type { DB } from '../src/db';

// Programme months the triggers can file an award under; a record outside them is left out of the month
// totals, and a ranking reaching past them is summed from the records instead.
const FIRST_YEAR = 1969;
const LAST_YEAR = 2099;
const PROGRESS_EVERY = 200_000;

/**
 * Each user's points earned per programme month, for the rankings. SQLite cannot tell the programme's
 * months, so the start of each is written down here once (in the calendar's zone) and triggers on the
 * point records file every insert, update and delete under its month in the statement that makes it.
 * `records` counts the rows behind a total: a user whose last record of a month goes leaves no row,
 * as the ranking reads only users who have records in the period.
 */
export default function pointMonthTotals(db: DB, calendar: Calendar): void {
  const started = Date.now();
  // Applied again (a folder set back to an older version), it files everything afresh under this calendar.
  db.exec(`
    DROP TRIGGER IF EXISTS point_records_month_insert;
    DROP TRIGGER IF EXISTS point_records_month_delete;
    DROP TRIGGER IF EXISTS point_records_month_update;
    DROP TABLE IF EXISTS point_month_totals;
    DROP TABLE IF EXISTS point_months;
    CREATE TABLE point_months (start_at INTEGER PRIMARY KEY, month TEXT NOT NULL UNIQUE);
    CREATE TABLE point_month_totals (
      month   TEXT NOT NULL,
      user_id INTEGER NOT NULL,
      points  INTEGER NOT NULL,
      records INTEGER NOT NULL,
      PRIMARY KEY (month, user_id)
    ) WITHOUT ROWID;
  `);
  const month = db.prepare('INSERT INTO point_months (start_at, month) VALUES (?, ?)');
  for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) {
    for (let m = 1; m <= 12; m++) month.run(calendar.instant(year, m, 1), `${year}-${String(m).padStart(2, '0')}`);
  }
  // The end of the last month.
  month.run(calendar.instant(LAST_YEAR + 1, 1, 1), `${LAST_YEAR + 1}-01`);

  const monthOf = (at: string) =>
    `(SELECT month FROM point_months WHERE start_at <= ${at} ORDER BY start_at DESC LIMIT 1)`;
  const add = (row: 'NEW' | 'OLD', sign: '+' | '-') => `
    INSERT INTO point_month_totals (month, user_id, points, records)
      SELECT m.month, ${row}.user_id, ${sign}${row}.points, ${sign}1 FROM (SELECT ${monthOf(`${row}.created_at`)} AS month) m
       WHERE m.month IS NOT NULL
      ON CONFLICT (month, user_id) DO UPDATE SET points = points + excluded.points, records = records + excluded.records;
    DELETE FROM point_month_totals WHERE month = ${monthOf(`${row}.created_at`)} AND user_id = ${row}.user_id AND records = 0;`;
  db.exec(`
    CREATE TRIGGER point_records_month_insert AFTER INSERT ON point_records BEGIN ${add('NEW', '+')} END;
    CREATE TRIGGER point_records_month_delete AFTER DELETE ON point_records BEGIN ${add('OLD', '-')} END;
    CREATE TRIGGER point_records_month_update AFTER UPDATE OF user_id, points, created_at ON point_records BEGIN
      ${add('OLD', '-')} ${add('NEW', '+')}
    END;
  `);

  const { n } = db.prepare('SELECT COUNT(*) AS n FROM point_records').get() as { n: number };
  const file = db.prepare(`
    INSERT INTO point_month_totals (month, user_id, points, records)
      SELECT ${monthOf('r.created_at')} AS month, r.user_id, SUM(r.points), COUNT(*) FROM point_records r
       WHERE r.id > ? AND r.id <= ? AND month IS NOT NULL
       GROUP BY month, r.user_id
      ON CONFLICT (month, user_id) DO UPDATE SET points = points + excluded.points, records = records + excluded.records`);
  const { last } = db.prepare('SELECT COALESCE(MAX(id), 0) AS last FROM point_records').get() as { last: number };
  for (let from = 0; from < last; from += PROGRESS_EVERY) {
    file.run(from, from + PROGRESS_EVERY);
    if (n > PROGRESS_EVERY)
      console.log(`point month totals: records up to #${Math.min(from + PROGRESS_EVERY, last)} of ${last}`);
  }
  if (n > PROGRESS_EVERY) console.log(`point month totals: ${n} records filed in ${Date.now() - started} ms`);
}
