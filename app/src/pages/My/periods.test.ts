/*
 * Checks `periodsOf` in two steps: first with programme times written out directly, then with real
 * instants converted by `programmeNow`. The first table covers the calendar's edges, the second
 * the conversion between zones at a month's or year's turn.
 */
import { programmeNow, programmeTime } from '@/utils/programmeDate';
import { periodsOf } from './periods';

describe('periodsOf', () => {
  // February appears twice because its last day depends on the year: the 29th in 2028, the 28th in
  // 2027.
  it.each([
    ['2026-05-15 23:30:00', { month: 5, monthStart: '2026-05-01', yearStart: '2026-01-01', yearEnd: '2026-05-31' }],
    ['2026-12-31 23:59:59', { month: 12, monthStart: '2026-12-01', yearStart: '2026-01-01', yearEnd: '2026-12-31' }],
    ['2026-01-01 00:00:00', { month: 1, monthStart: '2026-01-01', yearStart: '2026-01-01', yearEnd: '2026-01-31' }],
    ['2028-02-10 12:00:00', { month: 2, monthStart: '2028-02-01', yearStart: '2028-01-01', yearEnd: '2028-02-29' }],
    ['2027-02-28 23:30:00', { month: 2, monthStart: '2027-02-01', yearStart: '2027-01-01', yearEnd: '2027-02-28' }],
  ])('on %s (programme time)', (today, expected) => {
    expect(periodsOf(programmeTime(today))).toEqual(expected);
  });

  // The tests run in Los Angeles: there it is still the last day of the old month or year at these instants.
  it.each([
    ['2026-05-31T16:00:00Z', { month: 6, monthStart: '2026-06-01', yearStart: '2026-01-01', yearEnd: '2026-06-30' }],
    ['2026-12-31T16:30:00Z', { month: 1, monthStart: '2027-01-01', yearStart: '2027-01-01', yearEnd: '2027-01-31' }],
    ['2026-06-30T15:59:59Z', { month: 6, monthStart: '2026-06-01', yearStart: '2026-01-01', yearEnd: '2026-06-30' }],
  ])('at the instant %s, on China\'s calendar whatever the device zone', (instant, expected) => {
    // 16:00 UTC on 31 May is midnight on 1 June in China but 09:00 on 31 May in Los Angeles, so
    // using the device's zone would give month 5. The last case, one second before China's
    // midnight, must still give June.
    expect(periodsOf(programmeNow(Date.parse(instant)))).toEqual(expected);
  });
});
