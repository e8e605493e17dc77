import type { AppContext } from '../context';
import { stmt } from '../db';

interface Totals {
  earned: number;
  spent: number;
}

// Kept on the user's row by triggers on the point and exchange records (migration 004).
const totalsOf = (ctx: AppContext, userId: number): Totals =>
  (stmt(ctx.db, 'SELECT points_earned AS earned, points_spent AS spent FROM users WHERE id = ?').get(userId) as
    Totals | undefined) ?? { earned: 0, spent: 0 };

/** Points earned over all time (spending does not lower the star level). */
export function earnedTotal(ctx: AppContext, userId: number): number {
  return totalsOf(ctx, userId).earned;
}

/** Points earned in [from, to). */
export function earnedBetween(ctx: AppContext, userId: number, from: number, to: number): number {
  const row = stmt(
    ctx.db,
    'SELECT COALESCE(SUM(points), 0) AS n FROM point_records WHERE user_id = ? AND created_at >= ? AND created_at < ?',
  ).get(userId, from, to) as { n: number };
  return row.n;
}

/** What the user can still spend: earned minus spent. */
export function balance(ctx: AppContext, userId: number): number {
  const { earned, spent } = totalsOf(ctx, userId);
  return earned - spent;
}

/** SQL for the highest star level whose threshold the points `earned` (an SQL expression) reach; NULL below all. */
export const starSql = (earned: string): string =>
  `(SELECT MAX(star) FROM convention_rules WHERE points <= ${earned})`;

/** The star level of a `starSql` answer: below every threshold a user has the first star. */
export const starOrFirst = (star: number | null): number => star ?? 1;

/** The highest star level whose threshold `earned` points reach (1 when no rule applies). */
export function starForPoints(ctx: AppContext, earned: number): number {
  const row = stmt(ctx.db, `SELECT ${starSql('?')} AS star`).get(earned) as { star: number | null };
  return starOrFirst(row.star);
}

/** The user's star level, from the points earned over all time. */
export function starOf(ctx: AppContext, userId: number): number {
  return starForPoints(ctx, earnedTotal(ctx, userId));
}

export interface PointRuleRow {
  id: number;
  code: string;
  action: string;
  description: string | null;
  points: number;
  limitCount: number | null;
  remark: string | null;
}

export const POINT_RULE_COLUMNS = 'id, code, action, description, points, limit_count AS limitCount, remark';

/**
 * Pays the points of the rule `action` (a rule code) to the user, unless the rule pays nothing,
 * its monthly cap is reached, or an award with the same refKey was already made.
 * Answers the points awarded (0 when nothing was paid). Safe inside an outer transaction.
 */
export function awardPoints(ctx: AppContext, userId: number, action: string, refKey?: string): number {
  const { db } = ctx;
  return db
    .transaction((): number => {
      const rule = stmt(db, `SELECT ${POINT_RULE_COLUMNS} FROM point_rules WHERE code = ?`).get(action) as
        PointRuleRow | undefined;
      if (!rule || rule.points <= 0) return 0;
      const now = ctx.now();
      if (refKey !== undefined) {
        const done = stmt(db, 'SELECT 1 FROM point_records WHERE user_id = ? AND rule_code = ? AND ref_key = ?').get(
          userId,
          action,
          refKey,
        );
        if (done) return 0;
      }
      if (rule.limitCount !== null) {
        const [from, to] = ctx.calendar.monthRange(now);
        const { n } = stmt(
          db,
          'SELECT COUNT(*) AS n FROM point_records WHERE user_id = ? AND rule_code = ? AND created_at >= ? AND created_at < ?',
        ).get(userId, action, from, to) as { n: number };
        if (n >= rule.limitCount) return 0;
      }
      stmt(
        db,
        'INSERT INTO point_records (user_id, rule_code, points, ref_key, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(userId, action, rule.points, refKey ?? null, now.getTime());
      return rule.points;
    })
    .immediate();
}

/**
 * Everyone's points earned in [from, to) as SQL rows (user_id, total) with their bound values, only
 * for users with records in the period. A period of whole programme months is summed from the month
 * totals kept by triggers (migration 010), a few rows per user; any other from the records.
 * The months are found by their first instants, so totals filed under another zone are never used
 * for bounds they do not share.
 */
export function periodTotals(ctx: AppContext, from: number, to: number): { sql: string; params: (number | string)[] } {
  const monthAt = stmt(ctx.db, 'SELECT month FROM point_months WHERE start_at = ?');
  const first = monthAt.get(from) as { month: string } | undefined;
  const end = first && (monthAt.get(to) as { month: string } | undefined);
  if (first && end) {
    return {
      sql: 'SELECT user_id, SUM(points) AS total FROM point_month_totals WHERE month >= ? AND month < ? GROUP BY user_id',
      params: [first.month, end.month],
    };
  }
  return {
    sql: 'SELECT user_id, SUM(points) AS total FROM point_records WHERE created_at >= ? AND created_at < ? GROUP BY user_id',
    params: [from, to],
  };
}

/** The kept programme month that [from, to) covers exactly, if it is one. */
export function wholeMonth(ctx: AppContext, from: number, to: number): string | undefined {
  const row = stmt(
    ctx.db,
    'SELECT month FROM point_months WHERE start_at = ? AND (SELECT MIN(start_at) FROM point_months WHERE start_at > ?) = ?',
  ).get(from, from, to) as { month: string } | undefined;
  return row?.month;
}

export interface RankedRow {
  id: number;
  name: string;
  avatar: string;
  total: number;
  rank: number;
}

/**
 * One month's first `size` places and the asker's total and place, from the month totals' ranking
 * index (migration 012) instead of ranking every user: the same answer as ranking them all, as equal
 * totals share a place (1 + the users with more points) and ties go in id order. Every total has its
 * user, as records go with their user.
 */
export function monthRanking(
  ctx: AppContext,
  month: string,
  userId: number,
  size: number,
): { top: RankedRow[]; own?: { total: number; rank: number } } {
  const rows = stmt(
    ctx.db,
    `SELECT u.id, u.name, u.avatar, t.points AS total FROM point_month_totals t JOIN users u ON u.id = t.user_id
      WHERE t.month = ? ORDER BY t.points DESC, t.user_id LIMIT ?`,
  ).all(month, size) as Omit<RankedRow, 'rank'>[];
  // Sorted by total, everyone with more points than a listed row is listed before it.
  const top: RankedRow[] = [];
  for (const [i, r] of rows.entries()) {
    top.push({ ...r, rank: i > 0 && rows[i - 1].total === r.total ? top[i - 1].rank : i + 1 });
  }
  const mine = stmt(ctx.db, 'SELECT points FROM point_month_totals WHERE month = ? AND user_id = ?').get(
    month,
    userId,
  ) as { points: number } | undefined;
  if (!mine) return { top };
  const { n } = stmt(ctx.db, 'SELECT COUNT(*) AS n FROM point_month_totals WHERE month = ? AND points > ?').get(
    month,
    mine.points,
  ) as { n: number };
  return { top, own: { total: mine.points, rank: n + 1 } };
}
