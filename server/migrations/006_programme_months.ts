import type { Calendar } from '../src/calendar';
import type { DB } from '../src/db';

/**
 * Month keys stored as text used to be taken in the server process's zone; the instants beside them
 * were always right. Takes them again in the programme's zone: each subscription's month, and the
 * reference keys of the subscription and rating awards ("subscribe:YYYY-MM", "evaluate:YYYY-MM").
 *
 * A key whose new value another row of the same user already holds (two subscriptions that turn out
 * to share one month) keeps its old value: nothing is deleted and no constraint can fail.
 */
export default function programmeMonths(db: DB, calendar: Calendar): void {
  const subscriptions = db
    .prepare('SELECT id, user_id AS userId, month, subscribed_at AS at FROM subscriptions')
    .all() as { id: number; userId: number; month: string; at: number }[];
  const monthTaken = db.prepare('SELECT 1 FROM subscriptions WHERE user_id = ? AND month = ?');
  const setMonth = db.prepare('UPDATE subscriptions SET month = ? WHERE id = ?');
  settle(
    subscriptions.map((s) => ({ ...s, key: calendar.monthKey(s.at) })).filter((s) => s.key !== s.month),
    (s) => !monthTaken.get(s.userId, s.key),
    (s) => setMonth.run(s.key, s.id),
  );

  const refTaken = db.prepare('SELECT 1 FROM point_records WHERE user_id = ? AND rule_code = ? AND ref_key = ?');
  const setRef = db.prepare('UPDATE point_records SET ref_key = ? WHERE id = ?');
  const awards = (code: string) =>
    db
      .prepare(
        `SELECT id, user_id AS userId, ref_key AS ref, created_at AS at FROM point_records
          WHERE rule_code = ? AND ref_key GLOB ? || ':[0-9][0-9][0-9][0-9]-[0-9][0-9]'`,
      )
      .all(code, code) as { id: number; userId: number; ref: string; at: number }[];
  const rekey = (code: string, keyOf: (a: { userId: number; at: number }) => string | undefined) =>
    settle(
      awards(code)
        .map((a) => ({ ...a, key: keyOf(a) }))
        .filter((a): a is typeof a & { key: string } => a.key !== undefined && a.key !== a.ref),
      (a) => !refTaken.get(a.userId, code, a.key),
      (a) => setRef.run(a.key, a.id),
    );

  // A subscription is paid in its own month, at the moment it is made.
  rekey('subscribe', (a) => `subscribe:${calendar.monthKey(a.at)}`);
  // A rating is paid for the month of the subscription it rates, stamped with the same moment.
  const rated = db.prepare('SELECT month FROM subscriptions WHERE user_id = ? AND evaluated_at = ?');
  rekey('evaluate', (a) => {
    const rows = rated.all(a.userId, a.at) as { month: string }[];
    return rows.length === 1 ? `evaluate:${rows[0].month}` : undefined;
  });
}

/**
 * Applies each change once its target is free, again and again while that makes progress: a key
 * moving into a month another row is about to leave waits for it. What stays blocked is left alone.
 */
function settle<T>(pending: T[], free: (item: T) => boolean, apply: (item: T) => void): void {
  let moved = true;
  while (moved && pending.length > 0) {
    moved = false;
    const blocked: T[] = [];
    for (const item of pending) {
      if (free(item)) {
        apply(item);
        moved = true;
      } else {
        blocked.push(item);
      }
    }
    pending = blocked;
  }
}
