/*
 * Checks the month list and the limit text against fixed inputs, without rendering anything. The
 * month functions are reached through `PointHistory` and get an explicit date, so the real clock
 * plays no part.
 */
import { programmeNow, programmeTime } from '@/utils/programmeDate';
import { PointHistory } from './PointHistory';
import { limitText } from './pointTexts';

describe('the month list', () => {
  it.each([
    ['January crosses into last year', programmeTime('2025-01-31 23:59'), ['2025-01', '2024-12', '2024-11'], '2024-02'],
    ['mid-year stays two digits', programmeTime('2025-07-01 00:00'), ['2025-07', '2025-06', '2025-05'], '2024-08'],
    ['December ends in last January', programmeTime('2024-12-15'), ['2024-12', '2024-11', '2024-10'], '2024-01'],
    // 00:30 on 1 July in China, still 30 June in the tests' own zone (Los Angeles).
    ['the month is China\'s', programmeNow(Date.parse('2025-06-30T16:30:00Z')), ['2025-07', '2025-06', '2025-05'], '2024-08'],
  ])('%s', (_case, now, newest, oldest) => {
    // Twelve months include the current one, so the oldest lies eleven back: from 2025-01 that is
    // 2024-02.
    const months = PointHistory._getTime(now);
    expect(months).toHaveLength(12);
    expect(months.slice(0, 3)).toEqual(newest);
    expect(months[11]).toBe(oldest);
    expect(new Set(months).size).toBe(12);
    expect(PointHistory._getDefaultTime(now)).toBe(newest[0]);
  });

  it('steps by calendar month from the 31st (no month is skipped or repeated)', () => {
    // The list goes back to 1 March before it subtracts, so day 31 never meets a shorter month
    // such as February.
    expect(PointHistory._getTime(programmeTime('2025-03-31'))).toEqual([
      '2025-03',
      '2025-02',
      '2025-01',
      '2024-12',
      '2024-11',
      '2024-10',
      '2024-09',
      '2024-08',
      '2024-07',
      '2024-06',
      '2024-05',
      '2024-04',
    ]);
  });
});

describe('the limit text of a kind', () => {
  // Zero and undefined points read alike, but for the limit they differ: only undefined means no
  // cap, while 0 is printed as a cap of 0.
  it.each([
    [{ points: 5, limit: 20 }, '5分/每日，最高上限20'],
    [{ points: 0, limit: 30 }, '最高上限30'],
    [{ points: undefined, limit: 30 }, '最高上限30'],
    [{ points: 5, limit: undefined }, '无上限'],
    [{ points: 0, limit: undefined }, '无上限'],
    [{ points: 3, limit: 0 }, '3分/每日，最高上限0'],
  ])('%o → %s', (kind, text) => {
    expect(limitText(kind)).toBe(text);
  });
});
