/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { array, object, type output } from 'zod/mini';

import { int, jsonRecord, optional, string } from './models';

export const ConventionEntitySchema = object({
  id: int(),
  content: string(),
  /** Name of its group. */
  type: string(),
  order: int(),
});
export type ConventionEntity = output<typeof ConventionEntitySchema>;
export const ConventionEntity = jsonRecord('ConventionEntity', ConventionEntitySchema);

export const ConventionGroupSchema = object({
  /** The group's display name, also the `type` of each of its conventions. */
  type: string(),
  convention: array(ConventionEntitySchema),
});
export type ConventionGroup = output<typeof ConventionGroupSchema>;
export const ConventionGroup = jsonRecord('ConventionGroup', ConventionGroupSchema);

export const SubscribedConventionEntitySchema = object({
  subscribedAt: string(),
  conventionId: int(),
  /** Month-end rating text; absent or empty until rated. */
  score: optional(string()),
});
export type SubscribedConventionEntity = output<typeof SubscribedConventionEntitySchema>;
export const SubscribedConventionEntity = jsonRecord('SubscribedConventionEntity', SubscribedConventionEntitySchema);
