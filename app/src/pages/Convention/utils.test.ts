/*
 * Checks the convention cycle's pure functions: the stage for a given moment, the score texts and
 * the selection from a catalogue. The stage is tested with two tables, the first giving the
 * current time as programme dates and the second as UTC instants that are converted first, so
 * month edges are covered with and without the zone conversion.
 */
import type { ConventionGroup, SubscribedConventionEntity } from '@/models/convention';
import { programmeNow, programmeTime } from '@/utils/programmeDate';
import { ConventionStage, conventionStageOf, evaluationScoreMap, getSelectedConventions, scoreText } from './utils';

/**
 * Leaving out the score makes an unrated record. The convention id is fixed because the stage
 * depends on the first record's date and score alone.
 */
const record = (subscribedAt: string, score?: string): SubscribedConventionEntity => ({
  subscribedAt,
  conventionId: 1,
  score,
});

describe('conventionStageOf', () => {
  // Each row holds a name, the records, the current programme time and the expected stage. For the
  // first, 28 November plus one month is 28 December, the same month as 5 December, and the 5th is
  // before the end of the 10th, so the rating is due.
  it.each<[string, SubscribedConventionEntity[], string, ConventionStage]>([
    ['last month unrated, on the 5th', [record('2026-11-28 09:30:00')], '2026-12-05 12:00:00', 'waiting_evaluate'],
    ['last month unrated, on the 11th', [record('2026-11-28 09:30:00')], '2026-12-11 08:00:00', 'waiting'],
    [
      'last month rated "" counts as unrated',
      [record('2026-11-28 09:30:00', '')],
      '2026-12-03 08:00:00',
      'waiting_evaluate',
    ],
    ['last month rated', [record('2026-11-28 09:30:00', '一般满意')], '2026-12-03 08:00:00', 'waiting'],
    ['any text counts as rated', [record('2026-11-28 09:30:00', 'x')], '2026-12-03 08:00:00', 'waiting'],
    ['this month, early, unrated', [record('2026-12-01 00:00:00')], '2026-12-05 12:00:00', 'subscribed'],
    ['this month, late, rated', [record('2026-12-02 10:00:00', '非常满意')], '2026-12-31 23:59:59', 'subscribed'],
    ['two months ago, on the 3rd', [record('2026-10-20 10:00:00')], '2026-12-03 10:00:00', 'waiting'],
    ['no records', [], '2026-12-05 10:00:00', 'waiting'],
    ['the 10th at 23:59:59 is still open', [record('2026-11-28 09:30:00')], '2026-12-10 23:59:59', 'waiting_evaluate'],
    ['the 11th at 00:00 is closed', [record('2026-11-28 09:30:00')], '2026-12-11 00:00:00', 'waiting'],
    [
      'across a year: December seen in January',
      [record('2026-12-15 10:00:00')],
      '2027-01-04 10:00:00',
      'waiting_evaluate',
    ],
    [
      'only the first record counts',
      [record('2026-11-28 09:30:00'), record('2026-12-02 10:00:00')],
      '2026-12-05 10:00:00',
      'waiting_evaluate',
    ],
    ['an unreadable date', [record('not a date')], '2026-12-05 10:00:00', 'waiting'],
  ])('%s', (_name, records, now, stage) => {
    // The current time is read by the same parser as the records' dates, so both sides of the
    // month comparison are programme time.
    expect(conventionStageOf(records, programmeTime(now))).toBe(stage);
  });

  // Instants as the phone's clock gives them. The tests run in Los Angeles, where each of these is still the day
  // before (or the old month, or the old year): only China's calendar gives these stages.
  it.each<[string, SubscribedConventionEntity[], string, ConventionStage]>([
    [
      '1 June 07:00 in China, a subscription just made',
      [record('2026-06-01 07:00:00')],
      '2026-05-31T23:00:00Z',
      'subscribed',
    ],
    ['1 June 00:00 in China, May unrated', [record('2026-05-20 09:00:00')], '2026-05-31T16:00:00Z', 'waiting_evaluate'],
    ['31 May 23:59:59 in China, May unrated', [record('2026-05-20 09:00:00')], '2026-05-31T15:59:59Z', 'subscribed'],
    ['the 10th 23:59:59 in China', [record('2026-05-20 09:00:00')], '2026-06-10T15:59:59Z', 'waiting_evaluate'],
    ['the 11th 05:00 in China', [record('2026-05-20 09:00:00')], '2026-06-10T21:00:00Z', 'waiting'],
    [
      '1 January 00:30 in China, December unrated',
      [record('2026-12-15 10:00:00')],
      '2026-12-31T16:30:00Z',
      'waiting_evaluate',
    ],
    [
      '29 February 2028 in China, a subscription of the day',
      [record('2028-02-29 08:00:00')],
      '2028-02-29T00:00:00Z',
      'subscribed',
    ],
  ])('%s', (_name, records, instant, stage) => {
    // China is eight hours ahead of UTC: 16:00Z on 31 May is 00:00 on 1 June there, which makes a
    // May record last month's. One second earlier it is still May and the same record counts as
    // this month's.
    expect(conventionStageOf(records, programmeNow(Date.parse(instant)))).toBe(stage);
  });

  it('needs no time-zone data from the device (Hermes may have none)', () => {
    // Keeps the real object so it can be put back after the test.
    const intl = globalThis.Intl;
    // @ts-expect-error -- the runtime without Intl that a phone may be
    delete globalThis.Intl;
    try {
      expect(conventionStageOf([record('2026-06-01 07:00:00')], programmeNow(Date.parse('2026-05-31T23:00:00Z')))).toBe(
        'subscribed',
      );
      // 21:00Z plus eight hours passes midnight, giving 05:00 on the 11th.
      expect(programmeNow(Date.parse('2026-06-10T21:00:00Z')).format('YYYY-MM-DD HH:mm')).toBe('2026-06-11 05:00');
    } finally {
      // Restoring in a finally block keeps a failed expectation from leaving later tests without
      // Intl.
      globalThis.Intl = intl;
    }
  });
});

describe('evaluationScoreMap', () => {
  it('names scores 1 to 3 and nothing else', () => {
    expect([1, 2, 3].map((s) => evaluationScoreMap[s])).toEqual(['不满意', '一般满意', '非常满意']);
    // The values cover both sides of the range, a fraction, a negative and NaN; the integer check
    // turns away 1.5 and NaN.
    expect([0, 4, 1.5, -1, NaN].map(scoreText)).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});

describe('getSelectedConventions', () => {
  // Ids within the groups below deliberately run downwards, so a result sorted by id would differ
  // from catalogue order.
  const c = (id: number, type: string) => ({ id, content: `公约${id}`, type, order: id });
  const groups: ConventionGroup[] = [
    { type: '个人公约', convention: [c(3, '个人公约'), c(1, '个人公约')] },
    { type: '家庭公约', convention: [c(7, '家庭公约'), c(5, '家庭公约')] },
    { type: '社会公约', convention: [c(9, '社会公约')] },
  ];

  it('returns catalogue order whatever the order of the ids, dropping unknown ids', () => {
    // The personal group lists 3 before 1, so they come out that way although 1 was asked for
    // first; 42 matches nothing and 7 was not asked for.
    expect(getSelectedConventions(groups, [9, 5, 42, 1, 3]).map((x) => x.id)).toEqual([3, 1, 5, 9]);
  });

  it('gives nothing for an empty catalogue or no ids', () => {
    expect(getSelectedConventions([], [1, 2])).toEqual([]);
    expect(getSelectedConventions(groups, [])).toEqual([]);
  });
});
