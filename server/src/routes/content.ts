/*
 * Serves the public reading side of the app: seed pictures, banners, and articles as a filtered
 * list or one at a time, plus the signed-in like. The handlers turn query text into typed filters,
 * leave the data work to the content domain functions, and make stored image and HTML references
 * absolute against the origin of the request. Reading articles works without an account; a
 * recognised user only adds the personal like state to each answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth';
import type { Calendar } from '../calendar';
import type { AppContext } from '../context';
import { type ArticleFilter, type ArticleRow, articlePage, banners, likeArticle, readArticle } from '../domain/content';
import { absHtml, absUrl, requestOrigin } from '../domain/urls';
import { ok } from '../envelope';
import { badRequest, notFound } from '../errors';
import { seededPicture } from '../seed/pictures';
import { bodyObject, idParam, page, textInt } from '../validate';
import { signedIn } from '../signedIn';
import { LONG_LIVED } from '../web/delivery';
import { keptEntity, sendEntity } from '../web/send';

/**
 * The most articles a home request without a page size answers: the home page asks once, with no
 * paging, and shows every article marked for it.
 */
export const HOME_ARTICLES_CEILING = 100;

/** Names of the article kinds; the list query selects a kind by its number. */
export const ARTICLE_KINDS: Record<number, string> = { 0: '资讯', 1: '学堂', 2: '通知' };

/**
 * Optional fields are left out rather than sent as null. `plate` is dropped only on null, while an
 * empty `author` is dropped too. A kind without a name goes out as its number in text, so 7
 * becomes "7". `isLike` appears only for a signed-in reader, so its absence means unknown, not
 * unliked.
 */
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

/**
 * Null means the filter was not given, which callers must keep apart from 0: "false" gives 0, and
 * an absent or empty value gives null.
 */
function flag(value: unknown, label: string): 0 | 1 | null {
  if (value === undefined || value === '') return null;
  if (value === 'true') return 1;
  if (value === 'false') return 0;
  return textInt(value, label, 0, 1) as 0 | 1;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Pictures of the seed data, each drawn once; names the seed never used are not drawn at all.
  app.get('/static/seed/:file', async (req: FastifyRequest<{ Params: { file: string } }>, reply) => {
    const png = seededPicture(ctx, req.params.file);
    if (!png) throw notFound('图片不存在');
    return sendEntity(req, reply, keptEntity(png, 'image/png', LONG_LIVED));
  });

  app.get('/api/banners/list', async (req) => {
    const rows = banners(ctx);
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
    // Null marks a visitor; the same value later decides whether the items carry `isLike`.
    const filter: ArticleFilter = { userId: optionalUser(ctx, req) ?? null };
    if (q.type !== undefined && q.type !== '') {
      filter.kind = textInt(q.type, '文章类型', 0, 1000);
    }
    if (q.plate !== undefined && q.plate !== '') {
      // The type is tested first because a repeated query key can arrive as an array, and the
      // pattern alone would turn ["1"] into "1" and accept it.
      if (typeof q.plate !== 'string' || !/^[0-3]$/.test(q.plate)) throw badRequest('板块格式错误');
      filter.plate = q.plate;
    }
    // Compared with null, not by truthiness: isHomeShow=false yields 0, which must still reach the
    // filter.
    if (home !== null) filter.home = home;
    const { total, rows } = articlePage(ctx, filter, p);
    const origin = requestOrigin(req);
    return ok({ total, items: rows.map((a) => articleJson(ctx.calendar, origin, a, filter.userId !== null)) });
  });

  app.get('/api/articles/:id', async (req) => {
    const id = idParam(req.params);
    const userId = optionalUser(ctx, req);
    const row = readArticle(ctx, id, userId);
    return ok(articleJson(ctx.calendar, requestOrigin(req), row, userId !== undefined));
  });

  app.put('/api/articles/:id', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const id = idParam(req.params);
    const like = bodyObject(req.body).like;
    // Only the strings "1" and "0" pass; a JSON number or boolean is refused. The value names the
    // wanted state and is not a toggle.
    if (like !== '1' && like !== '0') throw badRequest('点赞参数错误');
    const likeCount = likeArticle(ctx, id, userId, like === '1');
    return ok({ isLike: like === '1', likeCount });
  });
}
