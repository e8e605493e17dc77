// The rankings of a period: from the kept month and year totals where they answer it exactly, else summed.
import type { AppContext } from '../context';
import { stmt } from '../db';

/** The kept programme month that holds instant `at`: its key and bounds. */
function monthAround(ctx: AppContext, at: number): { month: string; start: number; end: number } | undefined {
  const row = stmt<{ month: string; start: number; end: number | null }>(
    ctx.db,
    `SELECT month, start_at AS start, (SELECT MIN(start_at) FROM point_months WHERE start_at > p.start_at) AS end
       FROM point_months p WHERE start_at <= ? ORDER BY start_at DESC LIMIT 1`,
  ).get(at);
  return row && row.end !== null ? { month: row.month, start: row.start, end: row.end } : undefined;
}

/** No point record in [a, b): an index lookup. */
function noRecords(ctx: AppContext, a: number, b: number): boolean {
  return (
    a >= b || !stmt(ctx.db, 'SELECT 1 FROM point_records WHERE created_at >= ? AND created_at < ? LIMIT 1').get(a, b)
  );
}

/**
 * [from, to) moved to month bounds where that changes no record in it: an end that cuts into a month
 * goes to the month's start when the range's part of it is empty, or to its end when the part left out
 * is. A range still cutting into records keeps that end.
 */
export function toMonthBounds(ctx: AppContext, from: number, to: number): [number, number] {
  const first = monthAround(ctx, from);
  if (first && first.start !== from) {
    if (noRecords(ctx, from, Math.min(first.end, to))) from = Math.min(first.end, to);
    else if (noRecords(ctx, first.start, from)) from = first.start;
  }
  const last = to > from ? monthAround(ctx, to) : undefined;
  if (last && last.start !== to) {
    if (noRecords(ctx, Math.max(last.start, from), to)) to = Math.max(last.start, from);
    else if (noRecords(ctx, to, last.end)) to = last.end;
  }
  return [from, Math.max(from, to)];
}

/**
 * Everyone's points earned in [from, to) as SQL rows (user_id, total) with their bound values, only
 * for users with records in the period. A period of whole programme months is summed from the kept
 * totals, a few rows per user: a year that most of its months are in as the year's total less the
 * months left out, the other months one by one. Any other period is summed from the records. The
 * months are found by their first instants, so totals filed under another zone are never used for
 * bounds they do not share.
 */
export function periodTotals(ctx: AppContext, from: number, to: number): { sql: string; params: (number | string)[] } {
  const monthAt = stmt<{ month: string }>(ctx.db, 'SELECT month FROM point_months WHERE start_at = ?');
  const whole = monthAt.get(from) && monthAt.get(to);
  if (whole) {
    const months = stmt<{ month: string }>(
      ctx.db,
      'SELECT month FROM point_months WHERE start_at >= ? AND start_at < ? ORDER BY start_at',
    )
      .all(from, to)
      .map((m) => m.month);
    const byYear = new Map<string, Set<string>>();
    for (const m of months) byYear.set(m.slice(0, 4), (byYear.get(m.slice(0, 4)) ?? new Set()).add(m));
    const years: string[] = [];
    const less: string[] = [];
    const more: string[] = [];
    for (const [year, inRange] of byYear) {
      const all = Array.from({ length: 12 }, (_, i) => `${year}-${String(i + 1).padStart(2, '0')}`);
      if (inRange.size > 6 && yearBounds(ctx, year)) {
        years.push(year);
        less.push(...all.filter((m) => !inRange.has(m)));
      } else {
        more.push(...inRange);
      }
    }
    return {
      sql: `SELECT user_id, SUM(points) AS total FROM (
              SELECT user_id, points, records FROM point_year_totals WHERE year IN (SELECT value FROM json_each(?))
              UNION ALL
              SELECT user_id, -points, -records FROM point_month_totals WHERE month IN (SELECT value FROM json_each(?))
              UNION ALL
              SELECT user_id, points, records FROM point_month_totals WHERE month IN (SELECT value FROM json_each(?)))
            GROUP BY user_id HAVING SUM(records) > 0`,
      params: [JSON.stringify(years), JSON.stringify(less), JSON.stringify(more)],
    };
  }
  return {
    sql: 'SELECT user_id, SUM(points) AS total FROM point_records WHERE created_at >= ? AND created_at < ? GROUP BY user_id',
    params: [from, to],
  };
}

/** A programme month or year whose kept totals rank a period. */
export interface KeptPeriod {
  kind: 'month' | 'year';
  /** "2026-03" or "2026". */
  key: string;
}

const KEPT = {
  month: { totals: 'point_month_totals', key: 'month' },
  year: { totals: 'point_year_totals', key: 'year' },
} as const;

/**
 * The kept month, else the kept year, whose records are exactly those of [from, to): it contains the
 * range and holds no record outside it. So a month, a year, and a year to the end of its current month
 * (nothing is recorded ahead of now) are ranked from totals; any range whose bounds cut into records
 * is not. Found by index lookups only.
 */
export function keptPeriod(ctx: AppContext, from: number, to: number): KeptPeriod | undefined {
  const month = monthAround(ctx, from);
  if (!month) return undefined;
  const year = month.month.slice(0, 4);
  const candidates: [KeptPeriod, { start: number; end: number } | undefined][] = [
    [{ kind: 'month', key: month.month }, month],
    [{ kind: 'year', key: year }, yearBounds(ctx, year)],
  ];
  for (const [period, bounds] of candidates) {
    if (!bounds || to > bounds.end) continue;
    // Records in the part of the period outside the range would be counted by its totals.
    return noRecords(ctx, bounds.start, from) && noRecords(ctx, to, bounds.end) ? period : undefined;
  }
  return undefined;
}

/** A programme year whose every month is kept: its bounds. */
function yearBounds(ctx: AppContext, year: string): { start: number; end: number } | undefined {
  const startOf = (m: string) =>
    stmt<{ at: number }>(ctx.db, 'SELECT start_at AS at FROM point_months WHERE month = ?').get(m)?.at;
  const start = startOf(`${year}-01`);
  const end = startOf(`${Number(year) + 1}-01`);
  return start !== undefined && end !== undefined ? { start, end } : undefined;
}

export interface RankedRow {
  id: number;
  name: string;
  avatar: string;
  total: number;
  rank: number;
}

/**
 * A kept month's or year's first `size` places and the asker's total and place, from the totals' ranking
 * index instead of ranking every user: the same answer as ranking them all, as equal totals share a
 * place (1 + the users with more points, counted per distinct total) and ties go in id order. Every
 * total has its user, as records go with their user.
 */
export function keptRanking(
  ctx: AppContext,
  period: KeptPeriod,
  userId: number,
  size: number,
): { top: RankedRow[]; own?: { total: number; rank: number } } {
  const { totals, key } = KEPT[period.kind];
  const rows = stmt<Omit<RankedRow, 'rank'>>(
    ctx.db,
    `SELECT u.id, u.name, u.avatar, t.points AS total FROM ${totals} t JOIN users u ON u.id = t.user_id
      WHERE t.${key} = ? ORDER BY t.points DESC, t.user_id LIMIT ?`,
  ).all(period.key, size);
  // Sorted by total, everyone with more points than a listed row is listed before it.
  const top: RankedRow[] = [];
  for (const [i, r] of rows.entries()) {
    top.push({ ...r, rank: i > 0 && rows[i - 1].total === r.total ? top[i - 1].rank : i + 1 });
  }
  const mine = stmt<{ points: number }>(ctx.db, `SELECT points FROM ${totals} WHERE ${key} = ? AND user_id = ?`).get(
    period.key,
    userId,
  );
  if (!mine) return { top };
  const { n } = stmt<{ n: number }>(
    ctx.db,
    'SELECT COALESCE(SUM(users), 0) AS n FROM point_total_users WHERE period = ? AND points > ?',
  ).get(period.key, mine.points)!;
  return { top, own: { total: mine.points, rank: n + 1 } };
}

/**
 * Any period: one pass gives the first `size` places (ties in id order) and the asker's own row.
 * Equal totals share a place; only people who earned something in the period are ranked.
 */
export function rankPeriod(
  ctx: AppContext,
  from: number,
  to: number,
  userId: number,
  size: number,
): { top: RankedRow[]; own?: RankedRow } {
  const totals = periodTotals(ctx, from, to);
  const rows = stmt<RankedRow & { pos: number }>(
    ctx.db,
    // Ranked by user id alone; only the rows answered look up their user.
    `SELECT u.id, u.name, u.avatar, r.total, r.rank, r.pos FROM (
         SELECT t.user_id, t.total,
                RANK() OVER (ORDER BY t.total DESC) AS rank,
                ROW_NUMBER() OVER (ORDER BY t.total DESC, t.user_id) AS pos
           FROM (${totals.sql}) t) r
        JOIN users u ON u.id = r.user_id
        WHERE r.pos <= ? OR r.user_id = ?
        ORDER BY r.pos`,
  ).all(...totals.params, size, userId);
  return { top: rows.filter((r) => r.pos <= size), own: rows.find((r) => r.id === userId) };
}
