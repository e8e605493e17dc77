/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { type CommonListResponse, commonListResponse, int, jsonRecord, optional } from './models';

export const ArticleEntitySchema = z.object({
  id: int(),
  /** Kind of article, as the back end names it. */
  type: z.string(),
  /** Plate key of the School tab, "0" to "3". */
  plate: optional(z.string()),
  title: z.string(),
  /** Cover picture URL. */
  banner: z.string(),
  /** Body in HTML. */
  content: z.string(),
  author: optional(z.string()),
  createdAt: z.string(),
  /** The signed-in user has liked it. */
  isLike: optional(z.boolean()),
  likeCount: optional(int()),
  readings: optional(int()),
});
export type ArticleEntity = z.infer<typeof ArticleEntitySchema>;
export const ArticleEntity = jsonRecord('ArticleEntity', ArticleEntitySchema);

export const ArticlesResp = commonListResponse(ArticleEntitySchema, 'ArticlesResp');
export const ArticlesRespSchema = ArticlesResp.schema;
export type ArticlesResp = CommonListResponse<ArticleEntity>;
