import type { QuestionnaireChoice, QuestionnaireEntity, QuestionnaireQuestion } from '../src/models/questionnaire';

/** A text choice nobody has chosen yet. */
export function fakeChoice(id: number, overrides: Partial<QuestionnaireChoice> = {}): QuestionnaireChoice {
  return { id, text: `选项${id}`, total: 0, ...overrides };
}

/** A single-choice question whose choices carry the given ids. */
export function fakeQuestion(
  id: number,
  choiceIds: number[],
  overrides: Partial<QuestionnaireQuestion> = {},
): QuestionnaireQuestion {
  return { id, text: `问题${id}`, type: '单选', choices: choiceIds.map((c) => fakeChoice(c)), ...overrides };
}

/** A questionnaire (or vote) the user may still take part in once. */
export function fakeQuestionnaire(overrides: Partial<QuestionnaireEntity> = {}): QuestionnaireEntity {
  return {
    id: 9,
    title: '家庭公约执行情况调查',
    totalPTimes: 0,
    total: 0,
    maxCount: 1,
    countdown: 1,
    questions: [fakeQuestion(1, [11, 12])],
    ...overrides,
  };
}
