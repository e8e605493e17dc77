/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { object, type output } from 'zod/mini';

import { type CommonListResponse, commonListResponse, int, jsonRecord, optional, boolean, string } from './models';

export const ExchangeEntitySchema = object({
  id: int(),
  createdAt: string(),
  updatedAt: string(),
  /** Absent until a staff member has verified the exchange. */
  validatedAt: optional(string()),
  goodsTitle: string(),
  goodsImage: string(),
  /** Points spent. */
  points: int(),
  validated: boolean(),
});
export type ExchangeEntity = output<typeof ExchangeEntitySchema>;
export const ExchangeEntity = jsonRecord('ExchangeEntity', ExchangeEntitySchema);

export const ExchangeResp = commonListResponse(ExchangeEntitySchema, 'ExchangeResp');
export const ExchangeRespSchema = ExchangeResp.schema;
export type ExchangeResp = CommonListResponse<ExchangeEntity>;
