import type { Dayjs } from 'dayjs';

import type { ConventionEntity, ConventionGroup, SubscribedConventionEntity } from '@/models/convention';
import { programmeTime } from '@/utils/programmeDate';

/** Which of the three convention screens the month calls for. */
export const ConventionStage = {
  /** No subscription this month and no rating due: the subscription form. */
  waiting: 'waiting',
  /** Subscribed this month: the family's poster. */
  subscribed: 'subscribed',
  /** Last month's subscription waits for its rating, and the rating days are still open. */
  waiting_evaluate: 'waiting_evaluate',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the stage is a value table plus the type of its values
export type ConventionStage = (typeof ConventionStage)[keyof typeof ConventionStage];

/** The sun count a parent gives a convention, and the text the back end stores for it. */
export const evaluationScoreMap: Readonly<Record<number, string>> = Object.freeze({
  1: '不满意',
  2: '一般满意',
  3: '非常满意',
});

/** The text of a score, or undefined outside 1..3. */
export function scoreText(score: number): string | undefined {
  return Number.isInteger(score) && score >= 1 && score <= 3 ? evaluationScoreMap[score] : undefined;
}

/** Rating is open until the end of this day of the month. */
export const EVALUATION_LAST_DAY = 10;

/** The last instant of the rating days of the programme month holding `at` (a programme date). */
export function evaluateLatestDayOf(at: Dayjs): Dayjs {
  return at.date(EVALUATION_LAST_DAY).endOf('day');
}

/**
 * The stage of the cycle at `now` (a programme date, `programmeNow()`), from the latest subscription's records (the
 * first record stands for the whole subscription). `subscribedAt` is programme time, so the month is the programme's
 * whatever the phone's zone. An unreadable `subscribedAt` counts as no subscription this month or last.
 */
export function conventionStageOf(
  records: readonly SubscribedConventionEntity[],
  now: Dayjs,
  evaluateLatestDay: Dayjs = evaluateLatestDayOf(now),
): ConventionStage {
  const latest = records[0];
  if (!latest) return ConventionStage.waiting;
  const at = programmeTime(latest.subscribedAt);
  if (!at.isValid()) return ConventionStage.waiting;
  if (now.isSame(at, 'month')) return ConventionStage.subscribed;
  const ratingOpen = !now.isAfter(evaluateLatestDay);
  const madeLastMonth = now.isSame(at.add(1, 'month'), 'month');
  if (ratingOpen && madeLastMonth && !latest.score) return ConventionStage.waiting_evaluate;
  return ConventionStage.waiting;
}

/** The conventions whose ids are given, in catalogue order (group by group); unknown ids are dropped. */
export function getSelectedConventions(groups: readonly ConventionGroup[], ids: readonly number[]): ConventionEntity[] {
  const wanted = new Set(ids);
  return groups.flatMap((g) => g.convention.filter((c) => wanted.has(c.id)));
}

// The group names, taken from the first catalogue seen and kept for the life of the process.
let _groupNames: readonly string[] | undefined;

/** The groups' `type` texts in catalogue order, as first seen; undefined until a catalogue has arrived. */
export function keptGroupNames(groups: readonly ConventionGroup[]): readonly string[] | undefined {
  if (!_groupNames && groups.length > 0) _groupNames = groups.map((g) => g.type);
  return _groupNames;
}
