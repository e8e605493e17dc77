/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { type CommonListResponse, commonListResponse, int, jsonRecord, optional } from './models';

/** An item of the points mall: goods or an activity place. */
export const GoodsEntitySchema = z.object({
  id: int(),
  title: z.string(),
  image: z.string(),
  type: int(),
  /** Price in points. */
  points: int(),
  stock: int(),
  /** Rich-text description. */
  detail: optional(z.string()),
  /** Time and place, for an activity. */
  time: optional(z.string()),
  site: optional(z.string()),
});
export type GoodsEntity = z.infer<typeof GoodsEntitySchema>;
export const GoodsEntity = jsonRecord('GoodsEntity', GoodsEntitySchema);

export const GoodsResp = commonListResponse(GoodsEntitySchema, 'GoodsResp');
export const GoodsRespSchema = GoodsResp.schema;
export type GoodsResp = CommonListResponse<GoodsEntity>;
