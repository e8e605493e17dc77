/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { object, type output } from 'zod/mini';

import { anyValue, type CommonListResponse, commonListResponse, int, jsonRecord, optional, string } from './models';

/** One way of earning points. */
export const PointRuleEntitySchema = object({
  action: string(),
  desc: optional(string()),
  points: int(),
  /** Cap of points for the action within `interval`. */
  limit: optional(int()),
  interval: optional(string()),
  remark: optional(string()),
});
export type PointRuleEntity = output<typeof PointRuleEntitySchema>;
export const PointRuleEntity = jsonRecord('PointRuleEntity', PointRuleEntitySchema);

export const PointRulesResp = commonListResponse(PointRuleEntitySchema, 'PointRulesResp');
export const PointRulesRespSchema = PointRulesResp.schema;
export type PointRulesResp = CommonListResponse<PointRuleEntity>;

/** The user's point summary; both values are kept as the back end sends them. */
export const PointRespSchema = object({
  points: anyValue(),
  intervalTotal: anyValue(),
});
export type PointResp = output<typeof PointRespSchema>;
export const PointResp = jsonRecord('PointResp', PointRespSchema);
