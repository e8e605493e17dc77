/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { array, object, type output } from 'zod/mini';

import { int, jsonRecord, optional, string } from './models';

export const QuestionnaireChoiceSchema = object({
  id: int(),
  text: optional(string()),
  image: optional(string()),
  /** How many participations chose it. */
  total: int(),
});
export type QuestionnaireChoice = output<typeof QuestionnaireChoiceSchema>;
export const QuestionnaireChoice = jsonRecord('QuestionnaireChoice', QuestionnaireChoiceSchema);

export const QuestionnaireQuestionSchema = object({
  id: int(),
  text: string(),
  /** "单选" or "多选". */
  type: string(),
  choices: array(QuestionnaireChoiceSchema),
  /** Most choices that may be selected; absent or below 1 means no limit. */
  max: optional(int()),
});
export type QuestionnaireQuestion = output<typeof QuestionnaireQuestionSchema>;
export const QuestionnaireQuestion = jsonRecord('QuestionnaireQuestion', QuestionnaireQuestionSchema);

/** A questionnaire or a vote. */
export const QuestionnaireEntitySchema = object({
  id: int(),
  title: string(),
  /** Introduction in HTML. */
  detail: optional(string()),
  /** Participations so far. */
  totalPTimes: int(),
  total: int(),
  maxCount: optional(int()),
  /** How many more times this user may take part; 0 means no more. */
  countdown: optional(int()),
  questions: array(QuestionnaireQuestionSchema),
});
export type QuestionnaireEntity = output<typeof QuestionnaireEntitySchema>;
export const QuestionnaireEntity = jsonRecord('QuestionnaireEntity', QuestionnaireEntitySchema);
