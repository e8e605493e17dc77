import dayjs, { type Dayjs } from 'dayjs';

const DAY = 'YYYY-MM-DD';

/** The ranking periods of the day `now`: they all end with the current month, so a month's late points still count. */
export function periodsOf(now: Dayjs) {
  return {
    month: now.month() + 1,
    monthStart: now.startOf('month').format(DAY),
    yearStart: now.startOf('year').format(DAY),
    yearEnd: now.endOf('month').format(DAY),
  };
}

export type Periods = ReturnType<typeof periodsOf>;

let fixed: Periods | undefined;

/**
 * The periods as first read: kept while the app runs, so a page left open over
 * midnight at a month's end keeps asking for the month it shows.
 */
export function periods(): Periods {
  return (fixed ??= periodsOf(dayjs()));
}
