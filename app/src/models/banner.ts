/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { type CommonListResponse, commonListResponse, int, jsonRecord, optional } from './models';

export const BannerEntitySchema = z.object({
  id: int(),
  image: z.string(),
  /** What a tap opens: an article id in digits or a web address. */
  link: optional(z.string()),
});
export type BannerEntity = z.infer<typeof BannerEntitySchema>;
export const BannerEntity = jsonRecord('BannerEntity', BannerEntitySchema);

export const BannersResp = commonListResponse(BannerEntitySchema, 'BannersResp');
export const BannersRespSchema = BannersResp.schema;
export type BannersResp = CommonListResponse<BannerEntity>;
