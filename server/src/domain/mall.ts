import type { AppContext } from '../context';
import { inSnapshot, stmt } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import { balance } from './points';

export interface GoodsRow {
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

export interface ExchangeRow {
  id: number;
  userId: number;
  goodsTitle: string;
  goodsImage: string;
  points: number;
  createdAt: number;
  updatedAt: number;
  validatedAt: number | null;
}

const GOODS_COLUMNS = 'id, title, image, type, points, stock, detail, time, site';

/** One page of the goods of a type (every type for null) in the shop's order, and how many there are: one snapshot. */
export function goodsPage(
  ctx: AppContext,
  type: number | null,
  p: { pageSize: number; offset: number },
): { total: number; rows: GoodsRow[] } {
  const { db } = ctx;
  const where = type === null ? '' : 'WHERE type = ?';
  const args = type === null ? [] : [type];
  return inSnapshot(db, () => ({
    total: stmt<{ n: number }>(db, `SELECT COUNT(*) AS n FROM goods ${where}`).get(...args)!.n,
    rows: stmt<GoodsRow>(
      db,
      `SELECT ${GOODS_COLUMNS} FROM goods ${where} ORDER BY sort_order, id LIMIT ? OFFSET ?`,
    ).all(...args, p.pageSize, p.offset),
  }));
}

export function goodsOf(ctx: AppContext, id: number): GoodsRow | undefined {
  return stmt<GoodsRow>(ctx.db, `SELECT ${GOODS_COLUMNS} FROM goods WHERE id = ?`).get(id);
}

/** Exchanges the user's points for one of the goods; answers the exchange's id. */
export function exchangeGoods(ctx: AppContext, userId: number, goodsId: number): number {
  const { db } = ctx;
  // Balance and stock are read and written in one transaction, so parallel exchanges cannot overspend.
  return db
    .transaction((): number => {
      const g = goodsOf(ctx, goodsId);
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
}

/** One page of the user's exchanges, newest first, and how many they have made. */
export function exchangePage(
  ctx: AppContext,
  userId: number,
  p: { pageSize: number; offset: number },
): { total: number; rows: ExchangeRow[] } {
  const { db } = ctx;
  const { n } = stmt<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM exchanges WHERE user_id = ?').get(userId)!;
  const rows = stmt<ExchangeRow>(
    db,
    `SELECT id, user_id AS userId, goods_title AS goodsTitle, goods_image AS goodsImage, points,
                created_at AS createdAt, updated_at AS updatedAt, validated_at AS validatedAt
           FROM exchanges WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, p.pageSize, p.offset);
  return { total: n, rows };
}

/** Marks the user's exchange as handed over, once. */
export function validateExchange(ctx: AppContext, userId: number, id: number): void {
  const { db } = ctx;
  db.transaction(() => {
    const e = stmt<{ userId: number; validatedAt: number | null }>(
      db,
      'SELECT user_id AS userId, validated_at AS validatedAt FROM exchanges WHERE id = ?',
    ).get(id);
    // Someone else's record answers as if it did not exist.
    if (!e || e.userId !== userId) throw notFound('兑换记录不存在');
    if (e.validatedAt !== null) throw conflict('已核销');
    const now = ctx.now().getTime();
    stmt(db, 'UPDATE exchanges SET validated_at = ?, updated_at = ? WHERE id = ?').run(now, now, id);
  }).immediate();
}
