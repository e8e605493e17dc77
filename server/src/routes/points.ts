/*
 * Reports a signed-in user's points (balance, monthly total, breakdown by kind and ranking) and
 * lists the point rules without a sign-in guard. Periods from the query become half-open [start,
 * end) instants through the calendar before they reach the domain queries, so neighbouring periods
 * share no instant.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { type Calendar, isDate } from '../calendar';
import type { AppContext } from '../context';
import { inSnapshot } from '../db';
import { absUrl, requestOrigin } from '../domain/urls';
import { avatarUrl } from '../domain/users';
import { balance, earnedBetween, earnedByKind, earnedTotal, pointRulePage } from '../domain/points';
import { keptPeriod, keptRanking, rankPeriod, toMonthBounds } from '../domain/rankings';
import { ok } from '../envelope';
import { badRequest } from '../errors';
import { page } from '../validate';
import { signedIn } from '../signedIn';

const RANK_SIZE = 10;

/** `interval` of the point detail: a month "yyyy-MM", or a whole year "yyyy", as [start, end) in programme time. */
export function intervalRange(calendar: Calendar, value: unknown): [number, number] {
  if (typeof value !== 'string') throw badRequest('请选择月份');
  const m = /^(\d{4})(?:-(\d{2}))?$/.exec(value);
  // A failed match gives NaN, and `NaN < 1970` is false, so the check below has to test `m`
  // itself.
  const year = m ? Number(m[1]) : NaN;
  const month = m?.[2] === undefined ? undefined : Number(m[2]);
  if (!m || year < 1970 || (month !== undefined && (month < 1 || month > 12))) {
    throw badRequest('月份格式错误，应为yyyy-MM');
  }
  if (month === undefined) return [calendar.instant(year, 1, 1), calendar.instant(year + 1, 1, 1)];
  // December passes month 13: "2024-12" ends at `instant(2024, 13, 1)`, so this relies on the
  // calendar rolling over into the next January.
  return [calendar.instant(year, month, 1), calendar.instant(year, month + 1, 1)];
}

/** A calendar day "yyyy-MM-dd" that really exists, as [start, end) of that day in programme time. */
export function parseDay(calendar: Calendar, value: unknown, label: string): [number, number] {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!m) throw badRequest(`${label}格式错误，应为yyyy-MM-dd`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The pattern alone lets 2023-02-30 through; `isDate` is there to refuse it.
  if (y < 1970 || !isDate(y, mo, d)) throw badRequest(`${label}不是有效日期`);
  // The last day of a month relies on the same rollover: 31 January ends at day 32.
  return [calendar.instant(y, mo, d), calendar.instant(y, mo, d + 1)];
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/point-stats', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const [from, to] = ctx.calendar.monthRange(ctx.now());
    return ok({ points: balance(ctx, userId), intervalTotal: earnedBetween(ctx, userId, from, to) });
  });

  app.get('/api/point-detail', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const [from, to] = intervalRange(ctx.calendar, (req.query as Record<string, unknown>)?.interval);
    const kinds = earnedByKind(ctx, userId, from, to);
    // With 5 points each and a `limitCount` of 4, `limit` is 20; it is left out when either is
    // null. `intervalTotal` is summed from the listed kinds, so it matches them.
    return ok({
      // Caps are monthly, so no kind is paid per day: `points` is 0 and `limit` the monthly cap in points.
      disaggregatedStats: kinds.map((k) => ({
        type: k.description || k.action || k.code,
        total: k.total,
        points: 0,
        ...(k.limitCount !== null && k.each !== null ? { limit: k.each * k.limitCount } : {}),
      })),
      points: balance(ctx, userId),
      historyPoints: earnedTotal(ctx, userId),
      intervalTotal: kinds.reduce((s, k) => s + k.total, 0),
    });
  });

  app.get('/api/point-rules', async (req) => {
    const p = page(req.query);
    const { total, rows } = pointRulePage(ctx, p);
    // Here `limit` is the bare `limitCount`, whereas the point detail multiplies it into points.
    return ok({
      total,
      items: rows.map((r) => ({
        action: r.action,
        ...(r.description ? { desc: r.description } : {}),
        points: r.points,
        ...(r.limitCount !== null ? { limit: r.limitCount, interval: '每月' } : {}),
        ...(r.remark ? { remark: r.remark } : {}),
      })),
    });
  });

  app.get('/api/point-ranking', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const q = (req.query ?? {}) as Record<string, unknown>;
    // The end date counts whole: up to the next programme midnight.
    const [from] = parseDay(ctx.calendar, q.startDate, '开始日期');
    const [endDay, to] = parseDay(ctx.calendar, q.endDate, '结束日期');
    // Compares the starts of both days, so a range of one day passes. Comparing with `to` would
    // let a start one day after the end through.
    if (from > endDay) throw badRequest('开始日期不能晚于结束日期');

    // Equal totals share a place; only people who earned something in the period are ranked.
    const { top, own } = inSnapshot(db, () => {
      const [start, end] = toMonthBounds(ctx, from, to);
      const kept = keptPeriod(ctx, start, end);
      // A kept period answers from its stored ranking, others are ranked now. Both reads share one
      // snapshot, so a period kept meanwhile cannot mix the two.
      return kept ? keptRanking(ctx, kept, userId, RANK_SIZE) : rankPeriod(ctx, start, end, userId, RANK_SIZE);
    });
    const origin = requestOrigin(req);
    // A user who earned nothing in the period has no `own` entry and gets rank 0, meaning
    // unranked.
    return ok({
      intervalTotal: own?.total ?? 0,
      rank: own?.rank ?? 0,
      topList: top.map((r) => ({
        name: r.name,
        rank: r.rank,
        avatar: absUrl(origin, avatarUrl(r.avatar, origin)),
        intervalTotal: r.total,
      })),
    });
  });
}
