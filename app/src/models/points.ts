/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { int, jsonRecord, optional } from './models';

export const PointEntitySchema = z.object({
  /** Kind of activity. */
  type: z.string(),
  total: optional(int()),
  points: optional(int()),
  limit: optional(int()),
});
export type PointEntity = z.infer<typeof PointEntitySchema>;
export const PointEntity = jsonRecord('PointEntity', PointEntitySchema);

/** Point details of one period. */
export const PointListRespSchema = z.object({
  disaggregatedStats: z.array(PointEntitySchema),
  points: optional(int()),
  historyPoints: optional(int()),
  intervalTotal: optional(int()),
});
export type PointListResp = z.infer<typeof PointListRespSchema>;
export const PointListResp = jsonRecord('PointListResp', PointListRespSchema);
