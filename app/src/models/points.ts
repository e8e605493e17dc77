/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { array, object, type output } from 'zod/mini';

import { int, jsonRecord, optional, string } from './models';

export const PointEntitySchema = object({
  /** Kind of activity. */
  type: string(),
  total: optional(int()),
  points: optional(int()),
  limit: optional(int()),
});
export type PointEntity = output<typeof PointEntitySchema>;
export const PointEntity = jsonRecord('PointEntity', PointEntitySchema);

/** Point details of one period. */
export const PointListRespSchema = object({
  disaggregatedStats: array(PointEntitySchema),
  points: optional(int()),
  historyPoints: optional(int()),
  intervalTotal: optional(int()),
});
export type PointListResp = output<typeof PointListRespSchema>;
export const PointListResp = jsonRecord('PointListResp', PointListRespSchema);
