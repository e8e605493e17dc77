/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { array, object, type output } from 'zod/mini';

import { anyValue, jsonRecord, optional, string } from './models';

export const DictEntitySchema = object({
  /** The dictionary's name, e.g. "村居" or "学校". */
  type: optional(string()),
  label: optional(string()),
  /** The dictionary's content as decoded; its shape depends on `type`. */
  value: anyValue(),
});
export type DictEntity = output<typeof DictEntitySchema>;
export const DictEntity = jsonRecord('DictEntity', DictEntitySchema);

/** The value of the "村居" dictionary: the village and community names. */
export const VillagesSchema = array(string());

/** The value of the "学校" dictionary: each school with its grades. */
export const SchoolsSchema = array(object({ school: string(), grades: array(string()) }));
