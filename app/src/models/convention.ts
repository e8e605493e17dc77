/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { int, jsonRecord, optional } from './models';

export const ConventionEntitySchema = z.object({
  id: int(),
  content: z.string(),
  /** Name of its group. */
  type: z.string(),
  order: int(),
});
export type ConventionEntity = z.infer<typeof ConventionEntitySchema>;
export const ConventionEntity = jsonRecord('ConventionEntity', ConventionEntitySchema);

export const ConventionGroupSchema = z.object({
  /** The group's display name, also the `type` of each of its conventions. */
  type: z.string(),
  convention: z.array(ConventionEntitySchema),
});
export type ConventionGroup = z.infer<typeof ConventionGroupSchema>;
export const ConventionGroup = jsonRecord('ConventionGroup', ConventionGroupSchema);

export const SubscribedConventionEntitySchema = z.object({
  subscribedAt: z.string(),
  conventionId: int(),
  /** Month-end rating text; absent or empty until rated. */
  score: optional(z.string()),
});
export type SubscribedConventionEntity = z.infer<typeof SubscribedConventionEntitySchema>;
export const SubscribedConventionEntity = jsonRecord('SubscribedConventionEntity', SubscribedConventionEntitySchema);
