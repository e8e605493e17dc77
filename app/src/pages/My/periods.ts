import type { Dayjs } from 'dayjs';

const DAY = 'YYYY-MM-DD';

/**
 * The ranking periods of the programme day `now` (`programmeNow()`): they all end with the current month, so a
 * month's late points still count.
 */
export function periodsOf(now: Dayjs) {
  return {
    month: now.month() + 1,
    monthStart: now.startOf('month').format(DAY),
    yearStart: now.startOf('year').format(DAY),
    yearEnd: now.endOf('month').format(DAY),
  };
}

export type Periods = ReturnType<typeof periodsOf>;
