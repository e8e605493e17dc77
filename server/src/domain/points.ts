import type { AppContext } from '../context';
import { stmt } from '../db';

interface Totals {
  earned: number;
  spent: number;
}

// Kept on the user's row by triggers on the point and exchange records (migration 004).
const totalsOf = (ctx: AppContext, userId: number): Totals =>
  stmt<Totals>(ctx.db, 'SELECT points_earned AS earned, points_spent AS spent FROM users WHERE id = ?').get(userId) ?? {
    earned: 0,
    spent: 0,
  };

/** Points earned over all time (spending does not lower the star level). */
export function earnedTotal(ctx: AppContext, userId: number): number {
  return totalsOf(ctx, userId).earned;
}

/** Points earned in [from, to). */
export function earnedBetween(ctx: AppContext, userId: number, from: number, to: number): number {
  return stmt<{ n: number }>(
    ctx.db,
    'SELECT COALESCE(SUM(points), 0) AS n FROM point_records WHERE user_id = ? AND created_at >= ? AND created_at < ?',
  ).get(userId, from, to)!.n;
}

/** What the user can still spend: earned minus spent. */
export function balance(ctx: AppContext, userId: number): number {
  const { earned, spent } = totalsOf(ctx, userId);
  return earned - spent;
}

/** SQL for the highest star level whose threshold the points `earned` (an SQL expression) reach; NULL below all. */
export const starSql = (earned: string): string => `(SELECT MAX(star) FROM convention_rules WHERE points <= ${earned})`;

/** The star level of a `starSql` answer: below every threshold a user has the first star. */
export const starOrFirst = (star: number | null): number => star ?? 1;

/** The highest star level whose threshold `earned` points reach (1 when no rule applies). */
export function starForPoints(ctx: AppContext, earned: number): number {
  return starOrFirst(stmt<{ star: number | null }>(ctx.db, `SELECT ${starSql('?')} AS star`).get(earned)!.star);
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
      const rule = stmt<PointRuleRow>(db, `SELECT ${POINT_RULE_COLUMNS} FROM point_rules WHERE code = ?`).get(action);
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
        const { n } = stmt<{ n: number }>(
          db,
          'SELECT COUNT(*) AS n FROM point_records WHERE user_id = ? AND rule_code = ? AND created_at >= ? AND created_at < ?',
        ).get(userId, action, from, to)!;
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

/** Points the user earned in [from, to) per rule, with the rule's names and monthly cap; in the rules' order. */
export interface EarnedKindRow {
  code: string;
  total: number;
  description: string | null;
  action: string | null;
  each: number | null;
  limitCount: number | null;
}

export function earnedByKind(ctx: AppContext, userId: number, from: number, to: number): EarnedKindRow[] {
  return stmt<EarnedKindRow>(
    ctx.db,
    `SELECT r.rule_code AS code, SUM(r.points) AS total, p.description, p.action, p.points AS each, p.limit_count AS limitCount
           FROM point_records r LEFT JOIN point_rules p ON p.code = r.rule_code
          WHERE r.user_id = ? AND r.created_at >= ? AND r.created_at < ?
          GROUP BY r.rule_code
          ORDER BY COALESCE(p.sort_order, 1e9), r.rule_code`,
  ).all(userId, from, to);
}

/** One page of the point rules in their order, and how many there are. */
export function pointRulePage(
  ctx: AppContext,
  p: { pageSize: number; offset: number },
): { total: number; rows: PointRuleRow[] } {
  const { n } = stmt<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM point_rules').get()!;
  const rows = stmt<PointRuleRow>(
    ctx.db,
    `SELECT ${POINT_RULE_COLUMNS} FROM point_rules ORDER BY sort_order, id LIMIT ? OFFSET ?`,
  ).all(p.pageSize, p.offset);
  return { total: n, rows };
}
