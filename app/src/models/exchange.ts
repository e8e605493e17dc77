/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { type CommonListResponse, commonListResponse, int, jsonRecord, optional } from './models';

export const ExchangeEntitySchema = z.object({
  id: int(),
  createdAt: z.string(),
  updatedAt: z.string(),
  /** Absent until a staff member has verified the exchange. */
  validatedAt: optional(z.string()),
  goodsTitle: z.string(),
  goodsImage: z.string(),
  /** Points spent. */
  points: int(),
  validated: z.boolean(),
});
export type ExchangeEntity = z.infer<typeof ExchangeEntitySchema>;
export const ExchangeEntity = jsonRecord('ExchangeEntity', ExchangeEntitySchema);

export const ExchangeResp = commonListResponse(ExchangeEntitySchema, 'ExchangeResp');
export const ExchangeRespSchema = ExchangeResp.schema;
export type ExchangeResp = CommonListResponse<ExchangeEntity>;
