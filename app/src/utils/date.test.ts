/*
 * Pins how formatDay cuts a date-time down to its padded day and hands back text that is no date.
 */
import { formatDay } from './date';

describe('formatDay', () => {
  it.each([
    ['2026-12-01 09:30:00', '2026-12-01'],
    ['2026-3-7 9:05', '2026-03-07'],
    ['2026-12-01', '2026-12-01'],
    ['not a date', 'not a date'],
  ])('%s → %s', (text, day) => {
    expect(formatDay(text)).toBe(day);
  });

  it('reads an ISO time with a zone in local time', () => {
    const iso = '2026-12-01T23:30:00Z';
    const d = new Date(iso);
    // Built from local getters, as in formatDay, so it holds in the zone of the machine running
    // it: at UTC+8 the day is 2026-12-02.
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(formatDay(iso)).toBe(local);
  });
});
