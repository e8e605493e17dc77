import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { inSnapshot, stmt } from '../db';
import { balance } from '../domain/points';
import { absHtml, absUrl, requestOrigin } from '../domain/urls';
import { ok } from '../envelope';
import { badRequest, conflict, notFound } from '../errors';
import { idempotent } from '../idempotency';
import { bodyObject, idParam, page, textInt } from '../validate';
import { signedIn } from '../signedIn';
import { bodyId } from './programmeInput';

interface GoodsRow {
  id: number;
  title: string;
  image: string;
  type: number;
  points: number;
  stock: number;
  detail: string | null;
  time: string | null;
  site: string | null;
}

const GOODS_COLUMNS = 'id, title, image, type, points, stock, detail, time, site';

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

interface ExchangeRow {
  id: number;
  userId: number;
  goodsTitle: string;
  goodsImage: string;
  points: number;
  createdAt: number;
  updatedAt: number;
  validatedAt: number | null;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Creates a client may repeat after a lost answer: a repeated Idempotency-Key gets the first answer.
  const once = idempotent(ctx);
  const { db } = ctx;

  app.get('/api/goods', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const p = page(q);
    const type = q.type === undefined || q.type === '' ? null : textInt(q.type, '类型', 0, 1000);
    const where = type === null ? '' : 'WHERE type = ?';
    const args = type === null ? [] : [type];
    const [n, rows] = inSnapshot(db, () => [
      (stmt(db, `SELECT COUNT(*) AS n FROM goods ${where}`).get(...args) as { n: number }).n,
      stmt(db, `SELECT ${GOODS_COLUMNS} FROM goods ${where} ORDER BY sort_order, id LIMIT ? OFFSET ?`).all(
        ...args,
        p.pageSize,
        p.offset,
      ) as GoodsRow[],
    ]);
    const origin = requestOrigin(req);
    return ok({ total: n, items: rows.map((g) => goodsJson(origin, g)) });
  });

  app.get('/api/goods/:id', async (req) => {
    const id = idParam(req.params);
    const g = stmt(db, `SELECT ${GOODS_COLUMNS} FROM goods WHERE id = ?`).get(id) as GoodsRow | undefined;
    if (!g) throw notFound('商品不存在');
    return ok(goodsJson(requestOrigin(req), g));
  });

  app.post('/api/point-exchanges', signedIn(ctx, once), async (req) => {
    const userId = requireUser(ctx, req);
    const goodsId = bodyId(bodyObject(req.body), 'goodsId', '商品');
    // Balance and stock are read and written in one transaction, so parallel exchanges cannot overspend.
    const id = db
      .transaction((): number => {
        const g = stmt(db, `SELECT ${GOODS_COLUMNS} FROM goods WHERE id = ?`).get(goodsId) as GoodsRow | undefined;
        if (!g) throw notFound('商品不存在');
        if (g.stock < 1) throw badRequest('库存不足');
        if (balance(ctx, userId) < g.points) throw badRequest('积分不足');
        const taken = stmt(db, 'UPDATE goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(goodsId);
        if (taken.changes !== 1) throw badRequest('库存不足');
        const now = ctx.now().getTime();
        return Number(
          stmt(
            db,
            `INSERT INTO exchanges (user_id, goods_id, goods_title, goods_image, points, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(userId, goodsId, g.title, g.image, g.points, now, now).lastInsertRowid,
        );
      })
      .immediate();
    return ok({ id }, '兑换成功');
  });

  app.get('/api/point-exchanges', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const p = page(req.query);
    const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM exchanges WHERE user_id = ?').get(userId) as { n: number };
    const rows = stmt(
      db,
      `SELECT id, user_id AS userId, goods_title AS goodsTitle, goods_image AS goodsImage, points,
                created_at AS createdAt, updated_at AS updatedAt, validated_at AS validatedAt
           FROM exchanges WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(userId, p.pageSize, p.offset) as ExchangeRow[];
    const origin = requestOrigin(req);
    return ok({
      total: n,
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
    db.transaction(() => {
      const e = stmt(db, 'SELECT user_id AS userId, validated_at AS validatedAt FROM exchanges WHERE id = ?').get(
        id,
      ) as { userId: number; validatedAt: number | null } | undefined;
      // Someone else's record answers as if it did not exist.
      if (!e || e.userId !== userId) throw notFound('兑换记录不存在');
      if (e.validatedAt !== null) throw conflict('已核销');
      const now = ctx.now().getTime();
      stmt(db, 'UPDATE exchanges SET validated_at = ?, updated_at = ? WHERE id = ?').run(now, now, id);
    }).immediate();
    return ok(null, '核销成功');
  });
}
