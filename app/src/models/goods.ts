/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { object, type output } from 'zod/mini';

import { type CommonListResponse, commonListResponse, int, jsonRecord, optional, string } from './models';

/** An item of the points mall: goods or an activity place. */
export const GoodsEntitySchema = object({
  id: int(),
  title: string(),
  image: string(),
  type: int(),
  /** Price in points. */
  points: int(),
  stock: int(),
  /** Rich-text description. */
  detail: optional(string()),
  /** Time and place, for an activity. */
  time: optional(string()),
  site: optional(string()),
});
export type GoodsEntity = output<typeof GoodsEntitySchema>;
export const GoodsEntity = jsonRecord('GoodsEntity', GoodsEntitySchema);

export const GoodsResp = commonListResponse(GoodsEntitySchema, 'GoodsResp');
export const GoodsRespSchema = GoodsResp.schema;
export type GoodsResp = CommonListResponse<GoodsEntity>;
