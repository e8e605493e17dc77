/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { array, object, type output } from 'zod/mini';

import { anyValue, jsonRecord, string } from './models';

export const RankingEntitySchema = object({
  name: string(),
  rank: anyValue(),
  avatar: string(),
  intervalTotal: anyValue(),
});
export type RankingEntity = output<typeof RankingEntitySchema>;
export const RankingEntity = jsonRecord('RankingEntity', RankingEntitySchema);

export const RankingsRespSchema = object({
  /** The user's own points and place in the period, as sent. */
  intervalTotal: anyValue(),
  rank: anyValue(),
  topList: array(RankingEntitySchema),
});
export type RankingsResp = output<typeof RankingsRespSchema>;
export const RankingsResp = jsonRecord('RankingsResp', RankingsRespSchema);
