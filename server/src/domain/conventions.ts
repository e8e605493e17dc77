import type { AppContext } from '../context';
import { stmt } from '../db';

/** Group keys in the order the app reads them by position, with their display names. */
export const GROUPS = [
  { key: 'personal', name: '个人公约' },
  { key: 'family', name: '家庭公约' },
  { key: 'society', name: '社会公约' },
] as const;

export type GroupKey = (typeof GROUPS)[number]['key'];

export const SCORE_TEXTS = ['不满意', '一般满意', '非常满意'] as const;

/** Evaluation of last month's subscription is open on days 1 to 10 of the programme's month. */
export const EVALUATION_LAST_DAY = 10;

/** Whether `now` falls inside the rating window, days 1 to EVALUATION_LAST_DAY in programme time. */
export const evaluationOpen = (ctx: AppContext, now: Date): boolean =>
  ctx.calendar.dayOfMonth(now) <= EVALUATION_LAST_DAY;

export const groupName = (key: string): string => GROUPS.find((g) => g.key === key)?.name ?? key;

export interface ConventionRow {
  id: number;
  grp: GroupKey;
  content: string;
  sortOrder: number;
}

export function allConventions(ctx: AppContext): ConventionRow[] {
  return stmt<ConventionRow>(
    ctx.db,
    'SELECT id, grp, content, sort_order AS sortOrder FROM conventions ORDER BY sort_order, id',
  ).all();
}

export interface ConventionRuleRow {
  star: number;
  points: number;
  limitOfPersonal: number;
  limitOfFamily: number;
  limitOfSociety: number;
  description: string | null;
}

export function conventionRules(ctx: AppContext): ConventionRuleRow[] {
  return stmt<ConventionRuleRow>(
    ctx.db,
    `SELECT star, points, limit_personal AS limitOfPersonal, limit_family AS limitOfFamily,
              limit_society AS limitOfSociety, description
         FROM convention_rules ORDER BY star`,
  ).all();
}

export function ruleOfStar(ctx: AppContext, star: number): ConventionRuleRow | undefined {
  return conventionRules(ctx).find((r) => r.star === star);
}

export interface SubscriptionRow {
  id: number;
  month: string;
  subscribedAt: number;
  evaluatedAt: number | null;
}

export function subscriptionOfMonth(ctx: AppContext, userId: number, month: string): SubscriptionRow | undefined {
  return stmt<SubscriptionRow>(
    ctx.db,
    `SELECT id, month, subscribed_at AS subscribedAt, evaluated_at AS evaluatedAt
         FROM subscriptions WHERE user_id = ? AND month = ?`,
  ).get(userId, month);
}

/** Last month's subscription when it still waits for its rating and today is inside the rating window. */
export function evaluationDue(ctx: AppContext, userId: number): SubscriptionRow | undefined {
  const now = ctx.now();
  if (!evaluationOpen(ctx, now)) return undefined;
  const last = subscriptionOfMonth(ctx, userId, ctx.calendar.previousMonthKey(now));
  return last && last.evaluatedAt === null ? last : undefined;
}

/** The user's subscription of the latest month they subscribed in. */
export function latestSubscription(ctx: AppContext, userId: number): { id: number; subscribedAt: number } | undefined {
  return stmt<{ id: number; subscribedAt: number }>(
    ctx.db,
    'SELECT id, subscribed_at AS subscribedAt FROM subscriptions WHERE user_id = ? ORDER BY month DESC LIMIT 1',
  ).get(userId);
}

/** The conventions of a subscription in the order chosen, with their scores once rated. */
export function subscriptionItems(
  ctx: AppContext,
  subscriptionId: number,
): { conventionId: number; score: string | null }[] {
  return stmt<{ conventionId: number; score: string | null }>(
    ctx.db,
    'SELECT convention_id AS conventionId, score FROM subscription_items WHERE subscription_id = ? ORDER BY position',
  ).all(subscriptionId);
}

/** The ids of the conventions a subscription holds. */
export function subscribedConventionIds(ctx: AppContext, subscriptionId: number): number[] {
  return stmt<{ id: number }>(ctx.db, 'SELECT convention_id AS id FROM subscription_items WHERE subscription_id = ?')
    .all(subscriptionId)
    .map((r) => r.id);
}

/** Keeps the user's subscription of `month` to the conventions `ids`, in their order. */
export function insertSubscription(ctx: AppContext, userId: number, month: string, at: Date, ids: number[]): void {
  const subId = Number(
    stmt(ctx.db, 'INSERT INTO subscriptions (user_id, month, subscribed_at) VALUES (?, ?, ?)').run(
      userId,
      month,
      at.getTime(),
    ).lastInsertRowid,
  );
  const item = stmt(
    ctx.db,
    'INSERT INTO subscription_items (subscription_id, convention_id, position) VALUES (?, ?, ?)',
  );
  ids.forEach((id, i) => item.run(subId, id, i));
}

/** Keeps the scores given to a subscription's conventions and marks it rated at `at`. */
export function saveEvaluation(
  ctx: AppContext,
  subscriptionId: number,
  scores: { conventionId: number; score: string }[],
  at: Date,
): void {
  const set = stmt(ctx.db, 'UPDATE subscription_items SET score = ? WHERE subscription_id = ? AND convention_id = ?');
  for (const d of scores) set.run(d.score, subscriptionId, d.conventionId);
  stmt(ctx.db, 'UPDATE subscriptions SET evaluated_at = ? WHERE id = ?').run(at.getTime(), subscriptionId);
}
