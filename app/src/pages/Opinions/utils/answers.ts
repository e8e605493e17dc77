import type { QuestionnaireQuestion } from '@/models/questionnaire';
import { NumberUtils } from '@/utils/number';

/** One list of selected choice ids per question, in question order, each in the order the ids were selected. */
export type Answers = number[][];

/** What `submitQuestionnaire` takes, for a questionnaire and a vote alike. */
// A type, not an interface: it must pass as a form's plain key-value body.
export type AnswersBody = {
  items: { questionId: number; choiceIds: number[] }[];
};

/** A limit of the number of choices applies only from 1 up; absent, 0 or less means no limit. */
export function hasMaxCount(maxCount: number | undefined): maxCount is number {
  return maxCount !== undefined && maxCount >= 1;
}

/** The plain toast shown when one choice more than allowed is asked for. */
export function maxCountToastText(maxCount: number): string {
  return `最多选${maxCount}条`;
}

/** The hint after a limited question's heading. */
export function maxCountHint(maxCount: number | undefined): string | undefined {
  return hasMaxCount(maxCount) ? `（最多选${maxCount}条）` : undefined;
}

/**
 * A tap on a multiple choice: a selected id leaves the list, another joins it at the end while the limit allows.
 * Returns a new list, or undefined when the limit is reached (the caller tells the user).
 */
export function toggleChoice(value: readonly number[], id: number, maxCount?: number): number[] | undefined {
  if (value.includes(id)) return value.filter((v) => v !== id);
  if (hasMaxCount(maxCount) && value.length >= maxCount) return undefined;
  return [...value, id];
}

export function emptyAnswers(questions: readonly QuestionnaireQuestion[]): Answers {
  return questions.map(() => []);
}

/** The body to submit, or undefined while any question is unanswered. */
export function answersBody(questions: readonly QuestionnaireQuestion[], answers: Answers): AnswersBody | undefined {
  if (questions.some((_, i) => (answers[i] ?? []).length === 0)) return undefined;
  return { items: questions.map((q, i) => ({ questionId: q.id, choiceIds: [...answers[i]] })) };
}

/**
 * A choice's share of the participations, between 0 and 1. No participations yet (or a count the back end got
 * wrong) gives 0, never NaN, so an empty result reads 0%.
 */
export function choiceRatio(count: number, total: number): number {
  if (!(total > 0) || !(count > 0)) return 0;
  return Math.min(1, count / total);
}

/** A ratio as a percentage with at most one decimal: 1/3 reads "33.3%", 1/2 "50%". */
export function percentText(ratio: number): string {
  const tenths = Number.isFinite(ratio) ? Math.round(ratio * 1000) : 0;
  return `${NumberUtils.removeDecimalZeroFormat(tenths / 10)}%`;
}
