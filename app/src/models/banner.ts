/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { object, type output } from 'zod/mini';

import { type CommonListResponse, commonListResponse, int, jsonRecord, optional, string } from './models';

export const BannerEntitySchema = object({
  id: int(),
  image: string(),
  /** What a tap opens: an article id in digits or a web address. */
  link: optional(string()),
});
export type BannerEntity = output<typeof BannerEntitySchema>;
export const BannerEntity = jsonRecord('BannerEntity', BannerEntitySchema);

export const BannersResp = commonListResponse(BannerEntitySchema, 'BannersResp');
export const BannersRespSchema = BannersResp.schema;
export type BannersResp = CommonListResponse<BannerEntity>;
