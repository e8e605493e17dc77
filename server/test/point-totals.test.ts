/*
 * Holds the totals stored on each user row (points_earned, points_spent) against the sums of the
 * rows they stand for, in point_records and exchanges. The first suite runs one server on the
 * programme fixture, writes through real HTTP requests, through the server's own database handle
 * and through a second connection, then asks drift() for mismatches. Its tests share that server
 * and clock but create their own users, so one test's points don't affect another's figures. The
 * second suite needs no server: it fills a database on an older schema, migrates it and reads the
 * totals.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MIGRATIONS_DIR, migrate, openDatabase, preparedSources } from '../src/db';
import { balance } from '../src/domain/points';
import { programmeFixture, type Fixture, type Headers } from './programme-fixture';
import { chinaTime, migrationsBelow } from './support';

const at = (m: number, d: number, h = 10) => chinaTime(2026, m, d, h);

interface TotalsRow {
  id: number;
  earned: number;
  spent: number;
  earnedSum: number;
  spentSum: number;
}

/** Users whose kept totals differ from the sums of their records (none, when all is well). */
function drift(db: Database.Database): TotalsRow[] {
  // COALESCE matters here: SUM over no rows is NULL, and a comparison with NULL is never true, so
  // a user with a wrong total but no records would slip through the WHERE clause unnoticed.
  return db
    .prepare(
      `SELECT id, earned, spent, earnedSum, spentSum FROM (
         SELECT u.id, u.points_earned AS earned, u.points_spent AS spent,
                (SELECT COALESCE(SUM(points), 0) FROM point_records WHERE user_id = u.id) AS earnedSum,
                (SELECT COALESCE(SUM(points), 0) FROM exchanges WHERE user_id = u.id) AS spentSum
           FROM users u)
        WHERE earned <> earnedSum OR spent <> spentSum`,
    )
    .all() as TotalsRow[];
}

describe('kept point totals', () => {
  let f: Fixture;
  let base: string;
  before(async () => {
    f = await programmeFixture(at(5, 5));
    // Port 0 lets the system pick a free port, so test files running side by side don't clash.
    base = (await f.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  });
  after(() => f.close());

  // A function rather than a value, because f is assigned only in the before hook, after this
  // describe body has run.
  const db = () => f.app.ctx.db;
  const post = (url: string, headers: Headers, body: unknown) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The status is not checked here, so a refused request shows up in the caller as missing or
  // wrong data.
  const get = async (url: string, headers: Headers) => (await (await fetch(`${base}${url}`, { headers })).json()).data;
  const addGoods = (points: number, stock: number) =>
    Number(
      db()
        .prepare(
          "INSERT INTO goods (title, image, type, points, stock, created_at) VALUES ('礼品', '/g.png', 1, ?, ?, 0)",
        )
        .run(points, stock).lastInsertRowid,
    );
  const addIdea = () =>
    Number(db().prepare("INSERT INTO ideas (title, created_at) VALUES ('征集', 0)").run().lastInsertRowid);

  it('follow every kind of write to the records, and the answers follow them', async () => {
    const u = f.user();
    const other = f.user();
    const goodsId = addGoods(30, 10);
    const figures = async () => ({
      star: (await get('/api/my', u.headers)).star as number,
      balance: (await get('/api/point-stats', u.headers)).points as number,
      history: (await get('/api/point-detail?interval=2026-05', u.headers)).historyPoints as number,
    });

    // The steps build on each other, so their order matters and each expectation includes the
    // earlier writes. Balance is earned minus spent: 5 + 120 = 125, less 30 for the goods gives
    // 95; raising the 120 to 300 gives 305 - 30 = 275. The star follows the points earned, not the
    // balance, which is why it stays 2 at a balance of 95 and 3 at 270.
    const steps: [string, () => unknown, { star: number; balance: number; history: number }][] = [
      [
        'an award through the API',
        () => post('/api/ideas-participate', u.headers, { ideaId: addIdea(), detail: '好' }),
        { star: 1, balance: 5, history: 5 },
      ],
      ['points given directly', () => f.givePoints(u.id, 120), { star: 2, balance: 125, history: 125 }],
      [
        'an exchange',
        () => post('/api/point-exchanges', u.headers, { goodsId }),
        { star: 2, balance: 95, history: 125 },
      ],
      [
        'a record corrected',
        () =>
          db().prepare("UPDATE point_records SET points = 300 WHERE user_id = ? AND rule_code = 'history'").run(u.id),
        { star: 3, balance: 275, history: 305 },
      ],
      [
        'a record moved to someone else',
        () =>
          db()
            .prepare("UPDATE point_records SET user_id = ? WHERE user_id = ? AND rule_code = 'idea'")
            .run(other.id, u.id),
        { star: 3, balance: 270, history: 300 },
      ],
      [
        'an exchange taken back',
        () => db().prepare('DELETE FROM exchanges WHERE user_id = ?').run(u.id),
        { star: 3, balance: 300, history: 300 },
      ],
      [
        'a record removed',
        () => db().prepare('DELETE FROM point_records WHERE user_id = ?').run(u.id),
        { star: 1, balance: 0, history: 0 },
      ],
    ];
    for (const [what, write, expected] of steps) {
      const res = await write();
      // Only the API steps yield a Response; the direct writes return something else and have no
      // status to check.
      if (res instanceof Response) assert.equal(res.status, 200, what);
      // Covers all users, so the step that moves a record also checks the user who receives it.
      assert.deepEqual(drift(db()), [], what);
      assert.deepEqual(await figures(), expected, what);
    }
    // The moved idea record is worth 5 points, and its new owner has earned and spent nothing
    // else.
    assert.equal(balance(f.app.ctx, other.id), 5);
  });

  it('stay equal to the sums under parallel awards and exchanges, also from a second connection', async () => {
    const users = Array.from({ length: 6 }, () => f.user());
    for (const u of users) f.givePoints(u.id, 20);
    // At 15 points each, ten exchanges cost 150, while a user starts with 20 and can gain 8 × 5 =
    // 40 from the ideas, so refusals are expected unless the outside awards cover the gap. The
    // stock of 1000 far exceeds the 60 exchange requests and can't be what stops them.
    const goodsId = addGoods(15, 1000);
    const ideas = Array.from({ length: 8 }, addIdea);

    // Another writer on the same file, interleaving its own awards with the server's requests.
    const second = new Database(path.join(f.app.ctx.options.dataDir, 'data.sqlite'));
    // Makes this connection wait up to five seconds for a lock instead of failing at once with a
    // busy error.
    second.pragma('busy_timeout = 5000');
    const award = second.prepare(
      "INSERT INTO point_records (user_id, rule_code, points, created_at) VALUES (?, 'history', 3, 0)",
    );
    let writing = true;
    let outside = 0;
    // The first insert runs before the requests are sent, since an async function runs
    // synchronously up to its first await. Database calls here block the event loop, so the
    // setImmediate pause is what lets the server work; without it the loop would never see the
    // flag change.
    const writer = (async () => {
      while (writing) {
        award.run(users[outside % users.length].id);
        outside += 1;
        await new Promise((r) => setImmediate(r));
      }
    })();

    const answers = await Promise.all(
      users.flatMap((u) => [
        ...ideas.map((ideaId) => post('/api/ideas-participate', u.headers, { ideaId, detail: '建议' })),
        ...Array.from({ length: 10 }, () => post('/api/point-exchanges', u.headers, { goodsId })),
      ]),
    );
    // Clear the flag, wait for the last round, then close: closing sooner could make the writer
    // insert on a closed connection.
    writing = false;
    await writer;
    second.close();

    assert.ok(outside > 0);
    // A 400 is a legitimate refusal, such as too few points; a server error caused by contention
    // would fail here.
    assert.ok(answers.every((r) => r.status === 200 || r.status === 400));
    assert.deepEqual(drift(db()), []);
    for (const u of users) assert.ok(balance(f.app.ctx, u.id) >= 0);
    const spent = db()
      .prepare('SELECT COALESCE(SUM(points), 0) AS n FROM exchanges WHERE goods_id = ?')
      .get(goodsId) as {
      n: number;
    };
    // The goods were created for this test, so the stock taken must match the exchanges stored: 20
    // sold would leave 980 and sum to 300 points.
    const sold = 1000 - (db().prepare('SELECT stock FROM goods WHERE id = ?').get(goodsId) as { stock: number }).stock;
    assert.equal(spent.n, sold * 15);
  });

  it('sums a period of records from an index alone', async () => {
    const u = f.user();
    f.givePoints(u.id, 10);
    await get('/api/point-stats', u.headers);
    await get('/api/point-detail?interval=2026-05', u.headers);
    // A range that is not whole months: the one ranking that still reads the records.
    await get('/api/point-ranking?startDate=2026-05-01&endDate=2026-05-30', u.headers);
    await post('/api/ideas-participate', u.headers, { ideaId: addIdea(), detail: '好' });

    const reads = preparedSources(db()).filter((sql) => /^\s*SELECT/i.test(sql) && /\bpoint_records\b/.test(sql));
    // Guards against an empty or shrunken list, with which the loop below would prove little or
    // nothing.
    assert.ok(reads.length >= 4, reads.join('\n'));
    for (const sql of reads) {
      // One dummy value per placeholder, because the driver rejects a wrong count. The values
      // don't affect the assertions, since EXPLAIN QUERY PLAN describes the query without running
      // it.
      const params = (sql.match(/\?/g) ?? []).map(() => 1);
      const plan = (
        db()
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...params) as { detail: string }[]
      ).map((p) => p.detail);
      // Plan lines name a table by its alias where the query gives one, so r is matched as well as
      // the full name.
      const onRecords = plan.filter((d) => /\bpoint_records\b|\b(?:SCAN|SEARCH) r\b/.test(d));
      assert.ok(onRecords.length > 0, `${sql}\n${plan.join('\n')}`);
      // With a covering index SQLite takes all needed columns from the index and doesn't visit the
      // table rows.
      for (const d of onRecords) assert.match(d, /COVERING INDEX/, `${sql}\n${plan.join('\n')}`);
    }
  });
});

describe('the totals migration', () => {
  it('fills the totals of a database that already holds records', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-migrate-'));
    const older = migrationsBelow(dir, 4);
    // Opened with the older migrations only, so the rows below are stored before the remaining
    // migrations run.
    const db = openDatabase(path.join(dir, 'data.sqlite'), older);
    try {
      const user = db.prepare("INSERT INTO users (mobile, name, password_hash, created_at) VALUES (?, '居民', 'x', 0)");
      const [a, b] = ['13900000001', '13900000002'].map((m) => Number(user.run(m).lastInsertRowid));
      const goods = db
        .prepare("INSERT INTO goods (title, image, type, points, stock, created_at) VALUES ('g', '/g.png', 1, 9, 5, 0)")
        .run().lastInsertRowid;
      const record = db.prepare(
        "INSERT INTO point_records (user_id, rule_code, points, created_at) VALUES (?, 'history', ?, 0)",
      );
      record.run(a, 30);
      record.run(a, 12);
      record.run(b, 4);
      db.prepare(
        "INSERT INTO exchanges (user_id, goods_id, goods_title, goods_image, points, created_at, updated_at) VALUES (?, ?, 'g', '/g.png', 9, 0, 0)",
      ).run(a, goods);

      migrate(db);
      // parseInt reads the leading number of each file name; a name without one gives NaN, which
      // becomes 0 so that it can't spoil the maximum.
      const latest = Math.max(...fs.readdirSync(MIGRATIONS_DIR).map((n) => parseInt(n, 10) || 0));
      assert.equal(db.pragma('user_version', { simple: true }), latest);
      const totals = db.prepare('SELECT points_earned AS earned, points_spent AS spent FROM users ORDER BY id').all();
      // The first user has 30 + 12 = 42 earned and one exchange of 9. The second has no exchange
      // and must get 0, not null.
      assert.deepEqual(totals, [
        { earned: 42, spent: 9 },
        { earned: 4, spent: 0 },
      ]);
    } finally {
      // The database is closed before its folder is deleted, since some platforms refuse to remove
      // an open file.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
