/*
 * Checks the exchange of points for goods through the HTTP API, from single refused requests up to
 * races between parallel ones. The first block listens on a real local port and sends its
 * exchanges with fetch, so that they compete inside the server; the second has no races and
 * injects its requests into the app. Each block builds one fixture whose database its cases share,
 * so rows inserted by an earlier case are still there in a later one. The races are judged by the
 * HTTP statuses and also by the stock and balances left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { balance } from '../src/domain/points';
import { programmeFixture, type Fixture, type Headers } from './programme-fixture';
import { chinaTime, envelope } from './support';

const at = (m: number, d: number, h = 10, min = 0) => chinaTime(2026, m, d, h, min);

describe('points mall', () => {
  let f: Fixture;
  let base: string;
  before(async () => {
    f = await programmeFixture(at(5, 5));
    // Port 0 lets the system pick a free port, so the tests cannot collide with another process;
    // the number is known only once listen has resolved.
    await f.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = f.app.server.address();
    // address() can also give null or a string, so the assert narrows the type before port is
    // read.
    assert.ok(addr && typeof addr === 'object');
    base = `http://127.0.0.1:${addr.port}`;
  });
  after(() => f.close());

  // Inserts past the API and converts the row id with Number, so it can be compared with ids from
  // JSON answers and sent in a request body.
  const addGoods = (points: number, stock: number, type = 1) =>
    Number(
      f.app.ctx.db
        .prepare('INSERT INTO goods (title, image, type, points, stock, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(`商品${points}-${stock}`, '/static/seed/goods-x.png', type, points, stock, 0).lastInsertRowid,
    );
  const stockOf = (id: number) =>
    (f.app.ctx.db.prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock;
  // goodsId is typed unknown so that malformed ids can be sent too. JSON.stringify drops an
  // undefined goodsId, which leaves the body as {}.
  const exchange = (headers: Headers, goodsId: unknown) =>
    fetch(`${base}/api/point-exchanges`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ goodsId }),
    });

  it('lets exactly 5 of 20 parallel exchanges take an item with stock 5, charging each buyer exactly', async () => {
    const goodsId = addGoods(30, 5);
    const buyers = [f.user(), f.user(), f.user(), f.user()];
    for (const b of buyers) f.givePoints(b.id, 100);
    // i % 4 gives each buyer five requests. 100 points pay for three items at 30, so the four
    // buyers could afford twelve between them; the stock of 5 is the tighter limit.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => exchange(buyers[i % 4].headers, goodsId)));
    const statuses = answers.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 200).length, 5, statuses.join(','));
    assert.ok(statuses.every((s) => s === 200 || s === 400));
    assert.equal(stockOf(goodsId), 0);
    const made = f.app.ctx.db.prepare('SELECT user_id AS userId FROM exchanges WHERE goods_id = ?').all(goodsId) as {
      userId: number;
    }[];
    assert.equal(made.length, 5);
    // How the five items fall among the buyers depends on the race, so each balance is checked
    // against that buyer's own rows: two items bought leave 100 - 60 = 40.
    for (const b of buyers) {
      const bought = made.filter((m) => m.userId === b.id).length;
      assert.equal(balance(f.app.ctx, b.id), 100 - 30 * bought);
    }
  });

  it('never lets parallel exchanges spend more than the balance', async () => {
    const goodsId = addGoods(20, 100);
    const u = f.user();
    f.givePoints(u.id, 50);
    // Here stock is ample and the balance is the limit: 50 points pay for two items at 20, and the
    // 10 left over cannot pay for a third.
    const answers = await Promise.all(Array.from({ length: 10 }, () => exchange(u.headers, goodsId)));
    assert.equal(answers.filter((r) => r.status === 200).length, 2);
    const refused = await answers.find((r) => r.status === 400)!.json();
    assert.equal(refused.message, '积分不足');
    assert.equal(balance(f.app.ctx, u.id), 10);
    assert.equal(stockOf(goodsId), 98);
  });

  it('refuses malformed, unknown and sold-out goods', async () => {
    const u = f.user();
    // 1000 points cover the price of 10 many times over, so a refusal below cannot come from the
    // balance.
    f.givePoints(u.id, 1000);
    const soldOut = addGoods(10, 0);
    const inStock = addGoods(10, 5);
    const cases: [unknown, number, string | RegExp][] = [
      [undefined, 400, /缺少/],
      ['abc', 400, /格式错误/],
      // An id is a JSON number: the id of goods in stock, sent as text, is refused.
      [String(inStock), 400, /格式错误/],
      [-1, 400, /格式错误/],
      [1.5, 400, /格式错误/],
      [999999, 404, '商品不存在'],
      [soldOut, 400, '库存不足'],
    ];
    for (const [goodsId, status, message] of cases) {
      const res = await exchange(u.headers, goodsId);
      assert.equal(res.status, status, String(goodsId));
      const body = await res.json();
      if (typeof message === 'string') assert.equal(body.message, message);
      else assert.match(body.message, message);
    }
    // Without a token even sold-out goods answer 401, not 400: signing in is checked before stock.
    assert.equal((await exchange({}, soldOut)).status, 401);
    assert.equal(balance(f.app.ctx, u.id), 1000);
  });

  it('lists goods by page and type, public, with full picture URLs', async () => {
    const activity = addGoods(5, 1, 2);
    // Earlier cases left four goods in the shared database and this one adds a fifth, so a page of
    // 2 is truly a part of the list while total still counts beyond it.
    const page = envelope(await f.app.inject({ url: '/api/goods?_pageSize=2&_pageNumber=1' })).data;
    assert.equal(page.items.length, 2);
    assert.ok(page.total >= 4);
    assert.match(page.items[0].image, /^http:\/\/[^/]+\/static\/seed\/goods-x\.png$/);
    const activities = envelope(await f.app.inject({ url: '/api/goods?type=2' })).data;
    assert.deepEqual(
      activities.items.map((g: { id: number }) => g.id),
      [activity],
    );
    const one = envelope(await f.app.inject({ url: `/api/goods/${activity}` })).data;
    assert.deepEqual([one.id, one.type, one.stock], [activity, 2, 1]);
    for (const url of [
      '/api/goods/0',
      '/api/goods/abc',
      '/api/goods/99999',
      '/api/goods?type=x',
      '/api/goods?_pageSize=100001',
    ]) {
      const res = await f.app.inject({ url });
      assert.ok(res.statusCode === 400 || res.statusCode === 404, url);
    }
  });
});

describe('exchange records and verification', () => {
  let f: Fixture;
  before(async () => {
    f = await programmeFixture(at(5, 5));
  });
  after(() => f.close());

  it('lists only the owner’s exchanges, newest first, and verifies each of them once', async () => {
    const { db } = f.app.ctx;
    const goodsId = Number(
      db
        .prepare(
          "INSERT INTO goods (title, image, type, points, stock, created_at) VALUES ('帆布袋', '/static/seed/goods-bag.png', 1, 10, 9, 0)",
        )
        .run().lastInsertRowid,
    );
    const owner = f.user();
    const other = f.user();
    f.givePoints(owner.id, 100);
    f.givePoints(other.id, 100);
    const ids: number[] = [];
    // The clock moves on a minute per exchange so that the creation times differ. ids then holds
    // the owner's 10:01 and 10:02 records, followed by the other user's from 10:03.
    for (const [u, minute] of [
      [owner, 1],
      [owner, 2],
      [other, 3],
    ] as const) {
      f.setNow(at(5, 5, 10, minute));
      const res = await f.app.inject({
        method: 'POST',
        url: '/api/point-exchanges',
        headers: u.headers,
        payload: { goodsId },
      });
      ids.push(envelope(res).data.id);
    }

    const list = envelope(await f.app.inject({ url: '/api/point-exchanges', headers: owner.headers })).data;
    assert.equal(list.total, 2);
    assert.deepEqual(
      list.items.map((e: { id: number }) => e.id),
      [ids[1], ids[0]],
    );
    assert.equal(list.items[0].validated, false);
    // The field is left out until the record is verified; it is not sent as null.
    assert.equal('validatedAt' in list.items[0], false);
    assert.equal(list.items[0].createdAt, '2026-05-05 10:02:00');

    f.setNow(at(5, 6, 9, 30));
    const verify = (headers: Headers, id: number) =>
      f.app.inject({ method: 'PUT', url: `/api/point-exchanges/${id}`, headers, payload: {} });
    assert.equal((await verify(owner.headers, ids[0])).statusCode, 200);
    const twice = await verify(owner.headers, ids[0]);
    assert.equal(twice.statusCode, 409);
    assert.equal(envelope(twice).message, '已核销');

    // Someone else's record answers 404, the same as an id that does not exist, so the answer does
    // not reveal that the record is there.
    assert.equal((await verify(owner.headers, ids[2])).statusCode, 404, 'someone else’s record');
    assert.equal((await verify({}, ids[1])).statusCode, 401);
    assert.equal((await verify(owner.headers, 424242)).statusCode, 404);

    // This local name hides the after hook imported from node:test for the rest of the callback.
    const after = envelope(await f.app.inject({ url: '/api/point-exchanges', headers: owner.headers })).data;
    const verified = after.items.find((e: { id: number }) => e.id === ids[0]);
    assert.deepEqual(
      [verified.validated, verified.validatedAt, verified.updatedAt],
      [true, '2026-05-06 09:30:00', '2026-05-06 09:30:00'],
    );
    // The refused attempt on ids[2] above must have left the other user's record untouched.
    const othersList = envelope(await f.app.inject({ url: '/api/point-exchanges', headers: other.headers })).data;
    assert.equal(othersList.items[0].validated, false);
  });
});
