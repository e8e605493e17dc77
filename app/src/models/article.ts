/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { object, type output } from 'zod/mini';

import { type CommonListResponse, commonListResponse, int, jsonRecord, optional, boolean, string } from './models';

export const ArticleEntitySchema = object({
  id: int(),
  /** Kind of article, as the back end names it. */
  type: string(),
  /** Plate key of the School tab, "0" to "3". */
  plate: optional(string()),
  title: string(),
  /** Cover picture URL. */
  banner: string(),
  /** Body in HTML. */
  content: string(),
  author: optional(string()),
  createdAt: string(),
  /** The signed-in user has liked it. */
  isLike: optional(boolean()),
  likeCount: optional(int()),
  readings: optional(int()),
});
export type ArticleEntity = output<typeof ArticleEntitySchema>;
export const ArticleEntity = jsonRecord('ArticleEntity', ArticleEntitySchema);

export const ArticlesResp = commonListResponse(ArticleEntitySchema, 'ArticlesResp');
export const ArticlesRespSchema = ArticlesResp.schema;
export type ArticlesResp = CommonListResponse<ArticleEntity>;
