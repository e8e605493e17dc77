import type { AppContext } from '../context';
import { stmt } from '../db';
import { notFound } from '../errors';
import { awardPoints } from './points';

export interface BannerRow {
  id: number;
  image: string;
  link: string | null;
}

export interface ArticleRow {
  id: number;
  kind: number;
  plate: string | null;
  title: string;
  banner: string;
  content: string;
  author: string | null;
  createdAt: number;
  likeCount: number;
  readings: number;
  isLike: number | null;
}

/** Which articles a list asks for; absent fields do not filter. `userId` (or null) answers `isLike`. */
export interface ArticleFilter {
  userId: number | null;
  kind?: number;
  plate?: string;
  home?: 0 | 1;
}

const ARTICLE_SELECT = `
  SELECT a.id, a.kind, a.plate, a.title, a.banner, a.content, a.author, a.created_at AS createdAt,
         COALESCE(c.likes, 0) AS likeCount, COALESCE(c.reads, 0) AS readings,
         EXISTS (SELECT 1 FROM article_likes l WHERE l.article_id = a.id AND l.user_id = @userId) AS isLike
    FROM articles a LEFT JOIN article_counts c ON c.article_id = a.id`;

export function banners(ctx: AppContext): BannerRow[] {
  return stmt<BannerRow>(ctx.db, 'SELECT id, image, link FROM banners ORDER BY sort_order, id').all();
}

/** One page of the articles the filter selects, newest first, and how many it selects in all. */
export function articlePage(
  ctx: AppContext,
  filter: ArticleFilter,
  page: { pageSize: number; offset: number },
): { total: number; rows: ArticleRow[] } {
  const where: string[] = [];
  const args: Record<string, unknown> = { userId: filter.userId };
  if (filter.kind !== undefined) {
    where.push('a.kind = @kind');
    args.kind = filter.kind;
  }
  if (filter.plate !== undefined) {
    where.push('a.plate = @plate');
    args.plate = filter.plate;
  }
  if (filter.home !== undefined) {
    where.push('a.is_home_show = @home');
    args.home = filter.home;
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const { n } = stmt<{ n: number }>(ctx.db, `SELECT COUNT(*) AS n FROM articles a ${clause}`).get(args)!;
  const rows = stmt<ArticleRow>(
    ctx.db,
    `${ARTICLE_SELECT} ${clause} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit: page.pageSize, offset: page.offset });
  return { total: n, rows };
}

/**
 * The article as `userId` (when signed in) reads it: their first read is counted and paid, in the
 * same transaction as the answer, so the answer already counts it.
 */
export function readArticle(ctx: AppContext, id: number, userId: number | undefined): ArticleRow {
  const { db } = ctx;
  return db
    .transaction(() => {
      const exists = stmt(db, 'SELECT 1 FROM articles WHERE id = ?').get(id);
      if (!exists) throw notFound('文章不存在');
      if (userId !== undefined) {
        const read = stmt(
          db,
          'INSERT OR IGNORE INTO article_reads (article_id, user_id, created_at) VALUES (?, ?, ?)',
        ).run(id, userId, ctx.now().getTime());
        if (read.changes === 1) awardPoints(ctx, userId, 'read', `article:${id}`);
      }
      return stmt<ArticleRow>(db, `${ARTICLE_SELECT} WHERE a.id = @id`).get({ id, userId: userId ?? null })!;
    })
    .immediate();
}

/** Sets or clears the user's like of the article; answers its likes after the change. */
export function likeArticle(ctx: AppContext, id: number, userId: number, like: boolean): number {
  const { db } = ctx;
  return db
    .transaction(() => {
      if (!stmt(db, 'SELECT 1 FROM articles WHERE id = ?').get(id)) throw notFound('文章不存在');
      if (like) {
        stmt(db, 'INSERT OR IGNORE INTO article_likes (article_id, user_id, created_at) VALUES (?, ?, ?)').run(
          id,
          userId,
          ctx.now().getTime(),
        );
      } else {
        stmt(db, 'DELETE FROM article_likes WHERE article_id = ? AND user_id = ?').run(id, userId);
      }
      const counts = stmt<{ likes: number }>(db, 'SELECT likes FROM article_counts WHERE article_id = ?').get(id);
      return counts?.likes ?? 0;
    })
    .immediate();
}

/** Every column of the article, for its web page; undefined when there is none. */
export function articleRecord(ctx: AppContext, id: number): Record<string, unknown> | undefined {
  try {
    return stmt<Record<string, unknown>>(ctx.db, 'SELECT * FROM articles WHERE id = ?').get(id);
  } catch {
    return undefined; // no articles table yet
  }
}
