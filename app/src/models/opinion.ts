/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { object, type output } from 'zod/mini';

import { type CommonListResponse, commonListResponse, int, jsonRecord, string } from './models';

/** One opinion collection of the Home list. */
export const OpinionEntitySchema = object({
  /** Id of the questionnaire, idea or activity behind it. */
  id: int(),
  title: string(),
  createdAt: string(),
  /** Number of participations. */
  total: int(),
  /** "问卷", "金点子", "活动" or "投票". */
  type: string(),
});
export type OpinionEntity = output<typeof OpinionEntitySchema>;
export const OpinionEntity = jsonRecord('OpinionEntity', OpinionEntitySchema);

export const OpinionsResp = commonListResponse(OpinionEntitySchema, 'OpinionsResp');
export const OpinionsRespSchema = OpinionsResp.schema;
export type OpinionsResp = CommonListResponse<OpinionEntity>;
