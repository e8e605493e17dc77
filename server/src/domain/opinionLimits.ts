import type { AppContext } from '../context';
import { stmt } from '../db';
import { ApiError, conflict } from '../errors';

// What one user may store through the opinion forms. Each bound sits far above a resident's use
// (a family signed up, a few ideas, a vote a day) and far below a script in a loop: without them
// one account could fill the disk and slow every opinion list for everyone.

/** Ideas one user may send in a programme day, over all collections. */
export const IDEAS_PER_DAY = 20;
/** Questionnaire and vote answers one user may send in a programme day, over all papers. */
export const ANSWERS_PER_DAY = 100;
/** People in one sign-up request: the form sets no number, so room for a large household and its helpers. */
export const SIGN_UP_PEOPLE_PER_REQUEST = 20;
/** People one user may have signed up for one activity, over all time. */
export const SIGN_UP_PEOPLE_PER_ACTIVITY = 20;
/** People one user may sign up in a programme day, over all activities. */
export const SIGN_UP_PEOPLE_PER_DAY = 50;

export const DAILY_SUBMISSIONS_FULL = '今日提交次数已达上限，请明天再试';
export const DAILY_SIGN_UPS_FULL = '今日报名人数已达上限，请明天再试';
export const activitySignUpsFull = (max: number) => `每个活动最多报名${max}人`;

// Table and column names below are constants of this file, never input.
type DailyTable = 'idea_submissions' | 'paper_answers' | 'activity_participants';

/** Rows of `table` the user stored since the programme's midnight of the current clock. */
export function storedToday(ctx: AppContext, table: DailyTable, userId: number): number {
  const [start] = ctx.calendar.dayRange(ctx.now());
  return stmt<{ n: number }>(ctx.db, `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND created_at >= ?`).get(
    userId,
    start,
  )!.n;
}

/**
 * Refuses a submission that would take the user's rows of today past `max`. Call it inside the
 * write's immediate transaction, so parallel requests cannot all pass the same count.
 */
export function checkDaily(
  ctx: AppContext,
  table: DailyTable,
  userId: number,
  max: number,
  adding: number,
  message: string,
): void {
  if (storedToday(ctx, table, userId) + adding > max) throw new ApiError(429, message);
}

/** Refuses people that would take the user's sign-ups for the activity past its cap. */
export function checkActivitySignUps(ctx: AppContext, activityId: number, userId: number, adding: number): void {
  const { n } = stmt<{ n: number }>(
    ctx.db,
    'SELECT COUNT(*) AS n FROM activity_participants WHERE activity_id = ? AND user_id = ?',
  ).get(activityId, userId)!;
  if (n + adding > SIGN_UP_PEOPLE_PER_ACTIVITY) throw conflict(activitySignUpsFull(SIGN_UP_PEOPLE_PER_ACTIVITY));
}
