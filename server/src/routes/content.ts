import type { FastifyInstance, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth';
import type { Calendar } from '../calendar';
import type { AppContext } from '../context';
import { stmt } from '../db';
import { awardPoints } from '../domain/points';
import { absHtml, absUrl, requestOrigin } from '../domain/urls';
import { ok } from '../envelope';
import { badRequest, notFound } from '../errors';
import { seededPicture } from '../seed/pictures';
import { bodyObject, idParam, page, textInt } from '../validate';
import { signedIn } from '../signedIn';

/**
 * The most articles a home request without a page size answers: the home page asks once, with no
 * paging, and shows every article marked for it.
 */
export const HOME_ARTICLES_CEILING = 100;

/** Names of the article kinds; the list query selects a kind by its number. */
export const ARTICLE_KINDS: Record<number, string> = { 0: '资讯', 1: '学堂', 2: '通知' };

interface ArticleRow {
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

const ARTICLE_SELECT = `
  SELECT a.id, a.kind, a.plate, a.title, a.banner, a.content, a.author, a.created_at AS createdAt,
         COALESCE(c.likes, 0) AS likeCount, COALESCE(c.reads, 0) AS readings,
         EXISTS (SELECT 1 FROM article_likes l WHERE l.article_id = a.id AND l.user_id = @userId) AS isLike
    FROM articles a LEFT JOIN article_counts c ON c.article_id = a.id`;

function articleJson(calendar: Calendar, origin: string, a: ArticleRow, signedIn: boolean) {
  return {
    id: a.id,
    type: ARTICLE_KINDS[a.kind] ?? String(a.kind),
    ...(a.plate !== null ? { plate: a.plate } : {}),
    title: a.title,
    banner: absUrl(origin, a.banner),
    content: absHtml(origin, a.content),
    ...(a.author ? { author: a.author } : {}),
    createdAt: calendar.formatDateTime(a.createdAt),
    ...(signedIn ? { isLike: a.isLike === 1 } : {}),
    likeCount: a.likeCount,
    readings: a.readings,
  };
}

function flag(value: unknown, label: string): 0 | 1 | null {
  if (value === undefined || value === '') return null;
  if (value === 'true') return 1;
  if (value === 'false') return 0;
  return textInt(value, label, 0, 1) as 0 | 1;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Pictures of the seed data, each drawn once; names the seed never used are not drawn at all.
  app.get('/static/seed/:file', async (req: FastifyRequest<{ Params: { file: string } }>, reply) => {
    const png = seededPicture(ctx, req.params.file);
    if (!png) throw notFound('图片不存在');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  app.get('/api/banners/list', async (req) => {
    const rows = stmt(db, 'SELECT id, image, link FROM banners ORDER BY sort_order, id').all() as {
      id: number;
      image: string;
      link: string | null;
    }[];
    const origin = requestOrigin(req);
    return ok({
      total: rows.length,
      items: rows.map((b) => ({ id: b.id, image: absUrl(origin, b.image), ...(b.link ? { link: b.link } : {}) })),
    });
  });

  app.get('/api/articles', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const home = flag(q.isHomeShow, '首页展示');
    const p = page(q, undefined, home === 1 ? HOME_ARTICLES_CEILING : undefined);
    const where: string[] = [];
    const args: Record<string, unknown> = { userId: optionalUser(ctx, req) ?? null };
    if (q.type !== undefined && q.type !== '') {
      where.push('a.kind = @kind');
      args.kind = textInt(q.type, '文章类型', 0, 1000);
    }
    if (q.plate !== undefined && q.plate !== '') {
      if (typeof q.plate !== 'string' || !/^[0-3]$/.test(q.plate)) throw badRequest('板块格式错误');
      where.push('a.plate = @plate');
      args.plate = q.plate;
    }
    if (home !== null) {
      where.push('a.is_home_show = @home');
      args.home = home;
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const { n } = stmt(db, `SELECT COUNT(*) AS n FROM articles a ${clause}`).get(args) as { n: number };
    const rows = stmt(
      db,
      `${ARTICLE_SELECT} ${clause} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...args, limit: p.pageSize, offset: p.offset }) as ArticleRow[];
    const origin = requestOrigin(req);
    return ok({ total: n, items: rows.map((a) => articleJson(ctx.calendar, origin, a, args.userId !== null)) });
  });

  app.get('/api/articles/:id', async (req) => {
    const id = idParam(req.params);
    const userId = optionalUser(ctx, req);
    const row = db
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
        return stmt(db, `${ARTICLE_SELECT} WHERE a.id = @id`).get({ id, userId: userId ?? null }) as ArticleRow;
      })
      .immediate();
    return ok(articleJson(ctx.calendar, requestOrigin(req), row, userId !== undefined));
  });

  app.put('/api/articles/:id', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const id = idParam(req.params);
    const like = bodyObject(req.body).like;
    if (like !== '1' && like !== '0') throw badRequest('点赞参数错误');
    const likeCount = db
      .transaction(() => {
        if (!stmt(db, 'SELECT 1 FROM articles WHERE id = ?').get(id)) throw notFound('文章不存在');
        if (like === '1') {
          stmt(db, 'INSERT OR IGNORE INTO article_likes (article_id, user_id, created_at) VALUES (?, ?, ?)').run(
            id,
            userId,
            ctx.now().getTime(),
          );
        } else {
          stmt(db, 'DELETE FROM article_likes WHERE article_id = ? AND user_id = ?').run(id, userId);
        }
        const counts = stmt(db, 'SELECT likes FROM article_counts WHERE article_id = ?').get(id) as
          { likes: number } | undefined;
        return counts?.likes ?? 0;
      })
      .immediate();
    return ok({ isLike: like === '1', likeCount });
  });
}
