/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { int, jsonRecord, optional } from './models';

export const QuestionnaireChoiceSchema = z.object({
  id: int(),
  text: optional(z.string()),
  image: optional(z.string()),
  /** How many participations chose it. */
  total: int(),
});
export type QuestionnaireChoice = z.infer<typeof QuestionnaireChoiceSchema>;
export const QuestionnaireChoice = jsonRecord('QuestionnaireChoice', QuestionnaireChoiceSchema);

export const QuestionnaireQuestionSchema = z.object({
  id: int(),
  text: z.string(),
  /** "单选" or "多选". */
  type: z.string(),
  choices: z.array(QuestionnaireChoiceSchema),
  /** Most choices that may be selected; absent or below 1 means no limit. */
  max: optional(int()),
});
export type QuestionnaireQuestion = z.infer<typeof QuestionnaireQuestionSchema>;
export const QuestionnaireQuestion = jsonRecord('QuestionnaireQuestion', QuestionnaireQuestionSchema);

/** A questionnaire or a vote. */
export const QuestionnaireEntitySchema = z.object({
  id: int(),
  title: z.string(),
  /** Introduction in HTML. */
  detail: optional(z.string()),
  /** Participations so far. */
  totalPTimes: int(),
  total: int(),
  maxCount: optional(int()),
  /** How many more times this user may take part; 0 means no more. */
  countdown: optional(int()),
  questions: z.array(QuestionnaireQuestionSchema),
});
export type QuestionnaireEntity = z.infer<typeof QuestionnaireEntitySchema>;
export const QuestionnaireEntity = jsonRecord('QuestionnaireEntity', QuestionnaireEntitySchema);
