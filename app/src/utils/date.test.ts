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

  // The device's zone plays no part: the test process runs far from China.
  it.each([
    ['2026-12-01T23:30:00Z', '2026-12-02'],
    ['2026-12-01T15:59:59Z', '2026-12-01'],
    ['2026-12-01T00:30:00+08:00', '2026-12-01'],
  ])('reads the instant %s on the programme\'s calendar: %s', (iso, day) => {
    expect(formatDay(iso)).toBe(day);
  });
});
