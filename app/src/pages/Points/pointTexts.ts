import type { Dayjs } from 'dayjs';

import type { PointEntity } from '@/models/points';
import { programmeNow } from '@/utils/programmeDate';

const MONTH_FORMAT = 'YYYY-MM';
const MONTHS_SHOWN = 12;

/** The programme's current month as "yyyy-MM". */
export function defaultMonth(now: Dayjs = programmeNow()): string {
  return now.format(MONTH_FORMAT);
}

/** The twelve programme months from the current one backwards, newest first, each "yyyy-MM". */
export function monthList(now: Dayjs = programmeNow()): string[] {
  const first = now.startOf('month');
  // dayjs carries the year when a subtraction crosses January.
  return Array.from({ length: MONTHS_SHOWN }, (_, i) => first.subtract(i, 'month').format(MONTH_FORMAT));
}

/** Under a kind's name: its cap, per day when the kind pays daily. */
export function limitText({ points, limit }: Pick<PointEntity, 'points' | 'limit'>): string {
  if (limit === undefined) return '无上限';
  if (points !== undefined && points !== 0) return `${points}分/每日，最高上限${limit}`;
  return `最高上限${limit}`;
}
