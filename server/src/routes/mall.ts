/*
 * Shows goods without a sign-in guard, and lets a signed-in user exchange points for goods, page
 * through past exchanges and mark one as validated. The handlers check input and shape the JSON,
 * while the domain functions do the reading and writing. Neither stock nor balance is looked at
 * here, so a refusal on those grounds has to come from `exchangeGoods`.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { exchangeGoods, exchangePage, goodsOf, goodsPage, type GoodsRow, validateExchange } from '../domain/mall';
import { absHtml, absUrl, requestOrigin } from '../domain/urls';
import { ok } from '../envelope';
import { notFound } from '../errors';
import { idempotent } from '../idempotency';
import { bodyObject, idParam, page, textInt } from '../validate';
import { signedIn } from '../signedIn';
import { bodyId } from './programmeInput';

/**
 * Shared by the list and the single view, so both give one shape. Null columns are left out rather
 * than sent as null.
 */
function goodsJson(origin: string, g: GoodsRow) {
  return {
    id: g.id,
    title: g.title,
    image: absUrl(origin, g.image),
    type: g.type,
    points: g.points,
    stock: g.stock,
    ...(g.detail !== null ? { detail: absHtml(origin, g.detail) } : {}),
    ...(g.time !== null ? { time: g.time } : {}),
    ...(g.site !== null ? { site: g.site } : {}),
  };
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Creates a client may repeat after a lost answer: a repeated Idempotency-Key gets the first answer.
  const once = idempotent(ctx);
  app.get('/api/goods', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const p = page(q);
    // An empty `type` means no filter, like a missing one. `?type=0` is not empty, so it goes
    // through `textInt` and is passed on as a filter.
    const type = q.type === undefined || q.type === '' ? null : textInt(q.type, '类型', 0, 1000);
    const { total, rows } = goodsPage(ctx, type, p);
    const origin = requestOrigin(req);
    return ok({ total, items: rows.map((g) => goodsJson(origin, g)) });
  });

  app.get('/api/goods/:id', async (req) => {
    const id = idParam(req.params);
    const g = goodsOf(ctx, id);
    if (!g) throw notFound('商品不存在');
    return ok(goodsJson(requestOrigin(req), g));
  });

  app.post('/api/point-exchanges', signedIn(ctx, once), async (req) => {
    const userId = requireUser(ctx, req);
    const goodsId = bodyId(bodyObject(req.body), 'goodsId', '商品');
    // The user comes from `requireUser` and only the goods id from the body, so a body cannot name
    // another payer.
    const id = exchangeGoods(ctx, userId, goodsId);
    return ok({ id }, '兑换成功');
  });

  app.get('/api/point-exchanges', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const p = page(req.query);
    const { total, rows } = exchangePage(ctx, userId, p);
    const origin = requestOrigin(req);
    // `validated` is derived from `validatedAt`: a null gives false and no date, so the two cannot
    // disagree.
    return ok({
      total,
      items: rows.map((e) => ({
        id: e.id,
        createdAt: ctx.calendar.formatDateTime(e.createdAt),
        updatedAt: ctx.calendar.formatDateTime(e.updatedAt),
        ...(e.validatedAt !== null ? { validatedAt: ctx.calendar.formatDateTime(e.validatedAt) } : {}),
        goodsTitle: e.goodsTitle,
        goodsImage: absUrl(origin, e.goodsImage),
        points: e.points,
        validated: e.validatedAt !== null,
      })),
    });
  });

  app.put('/api/point-exchanges/:id', signedIn(ctx, once), async (req) => {
    const userId = requireUser(ctx, req);
    const id = idParam(req.params);
    // The user id goes along with the exchange id, so the domain call can tell whose exchange it
    // is.
    validateExchange(ctx, userId, id);
    return ok(null, '核销成功');
  });
}
