/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { jsonRecord, optional } from './models';

/** A golden-idea collection. */
export const IdeaEntitySchema = z.object({
  title: z.string(),
  /** Introduction in HTML. */
  detail: optional(z.string()),
  /** The user has already submitted an idea (the back end's key, spelled so). */
  paricipated: optional(z.boolean()),
});
export type IdeaEntity = z.infer<typeof IdeaEntitySchema>;
export const IdeaEntity = jsonRecord('IdeaEntity', IdeaEntitySchema);
