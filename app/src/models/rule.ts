/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { object, type output } from 'zod/mini';

import { int, jsonRecord, optional, string } from './models';

/** What one star level asks for: its points threshold and how many conventions to pick per group. */
export const ConventionRuleEntitySchema = object({
  star: int(),
  points: int(),
  limitOfPersonal: optional(int()),
  limitOfFamily: optional(int()),
  limitOfSociety: optional(int()),
  description: optional(string()),
});
export type ConventionRuleEntity = output<typeof ConventionRuleEntitySchema>;
export const ConventionRuleEntity = jsonRecord('ConventionRuleEntity', ConventionRuleEntitySchema);
