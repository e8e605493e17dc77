/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { anyValue, jsonRecord, optional } from './models';

export const DictEntitySchema = z.object({
  /** The dictionary's name, e.g. "村居" or "学校". */
  type: optional(z.string()),
  label: optional(z.string()),
  /** The dictionary's content as decoded; its shape depends on `type`. */
  value: anyValue(),
});
export type DictEntity = z.infer<typeof DictEntitySchema>;
export const DictEntity = jsonRecord('DictEntity', DictEntitySchema);

/** The value of the "村居" dictionary: the village and community names. */
export const VillagesSchema = z.array(z.string());

/** The value of the "学校" dictionary: each school with its grades. */
export const SchoolsSchema = z.array(z.object({ school: z.string(), grades: z.array(z.string()) }));
