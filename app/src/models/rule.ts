/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { int, jsonRecord, optional } from './models';

/** What one star level asks for: its points threshold and how many conventions to pick per group. */
export const ConventionRuleEntitySchema = z.object({
  star: int(),
  points: int(),
  limitOfPersonal: optional(int()),
  limitOfFamily: optional(int()),
  limitOfSociety: optional(int()),
  description: optional(z.string()),
});
export type ConventionRuleEntity = z.infer<typeof ConventionRuleEntitySchema>;
export const ConventionRuleEntity = jsonRecord('ConventionRuleEntity', ConventionRuleEntitySchema);
