/*
 * Tests the date arithmetic of periodsOf on fixed days, then that periods keeps its first result.
 * Despite its name, yearEnd is expected to be the last day of the given day's month.
 */
import dayjs from 'dayjs';

import { periodsOf } from './periods';

describe('periodsOf', () => {
  // The days cover both ends of a year and February with 29 and 28 days.
  it.each([
    ['2026-05-15', { month: 5, monthStart: '2026-05-01', yearStart: '2026-01-01', yearEnd: '2026-05-31' }],
    ['2026-12-31', { month: 12, monthStart: '2026-12-01', yearStart: '2026-01-01', yearEnd: '2026-12-31' }],
    ['2026-01-01', { month: 1, monthStart: '2026-01-01', yearStart: '2026-01-01', yearEnd: '2026-01-31' }],
    ['2028-02-10', { month: 2, monthStart: '2028-02-01', yearStart: '2028-01-01', yearEnd: '2028-02-29' }],
    ['2027-02-28', { month: 2, monthStart: '2027-02-01', yearStart: '2027-01-01', yearEnd: '2027-02-28' }],
  ])('on %s', (today, expected) => {
    // Late in the evening, so a period computed in UTC would land on the wrong day.
    expect(periodsOf(dayjs(`${today}T23:30:00`))).toEqual(expected);
  });
});

describe('periods', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps the values of its first use while the app runs', () => {
    jest.useFakeTimers({ now: new Date(2026, 4, 31, 23, 59) });
    // A fresh module registry makes the call below a true first use under the fake clock; both
    // modules are required inside it so that they share one periods module.
    jest.isolateModules(() => {
      const { periods } = jest.requireActual<typeof import('./periods')>('./periods');
      const { yearEnd } = jest.requireActual<typeof import('./components/RankingList')>('./components/RankingList');
      expect(periods().monthStart).toBe('2026-05-01');
      // Two minutes later it is June (months count from 0), yet May's values must stay.
      jest.setSystemTime(new Date(2026, 5, 1, 0, 1));
      expect(periods()).toEqual({ month: 5, monthStart: '2026-05-01', yearStart: '2026-01-01', yearEnd: '2026-05-31' });
      expect(yearEnd()).toBe('2026-05-31');
    });
  });
});
