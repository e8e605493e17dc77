/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { object, type output } from 'zod/mini';

import { jsonRecord, optional, boolean, string } from './models';

/** A golden-idea collection. */
export const IdeaEntitySchema = object({
  title: string(),
  /** Introduction in HTML. */
  detail: optional(string()),
  /** The user has already submitted an idea (the back end's key, spelled so). */
  paricipated: optional(boolean()),
});
export type IdeaEntity = output<typeof IdeaEntitySchema>;
export const IdeaEntity = jsonRecord('IdeaEntity', IdeaEntitySchema);
