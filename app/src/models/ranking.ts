/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { anyValue, jsonRecord } from './models';

export const RankingEntitySchema = z.object({
  name: z.string(),
  rank: anyValue(),
  avatar: z.string(),
  intervalTotal: anyValue(),
});
export type RankingEntity = z.infer<typeof RankingEntitySchema>;
export const RankingEntity = jsonRecord('RankingEntity', RankingEntitySchema);

export const RankingsRespSchema = z.object({
  /** The user's own points and place in the period, as sent. */
  intervalTotal: anyValue(),
  rank: anyValue(),
  topList: z.array(RankingEntitySchema),
});
export type RankingsResp = z.infer<typeof RankingsRespSchema>;
export const RankingsResp = jsonRecord('RankingsResp', RankingsRespSchema);
