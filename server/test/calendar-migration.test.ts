import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MIGRATIONS_DIR } from '../src/db';
import { programmeFixture, type Fixture, type TestUser } from './programme-fixture';
import { chinaTime as cn, envelope, startServer, type TestServer } from './support';

/** The version before the month keys were taken again in the programme's zone. */
const BEFORE = 5;

describe('month keys of a data folder written in another zone', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-months-'));
  let users: Record<'moved' | 'twice' | 'rated' | 'chain', TestUser>;
  let fresh: TestServer;

  // Written by a server that kept its months in UTC, as one in a UTC deployment did; then opened as today.
  before(async () => {
    const old: Fixture = await programmeFixture(cn(2026, 4, 1), { dataDir, programmeTz: 'UTC' });
    const ids = [old.conventions.personal[0], old.conventions.family[0], old.conventions.society[0]];
    const subscribe = async (u: TestUser, at: Date) => {
      old.setNow(at);
      const res = await old.app.inject({
        method: 'POST',
        url: '/api/subscriptions',
        headers: u.headers,
        payload: { ids },
      });
      assert.equal(res.statusCode, 200, res.body);
    };
    users = { moved: old.user(), twice: old.user(), rated: old.user(), chain: old.user() };
    // 07:00 on 1 June in China is still May in UTC.
    await subscribe(users.moved, cn(2026, 6, 1, 7));
    // Two subscriptions that both belong to June.
    await subscribe(users.twice, cn(2026, 6, 1, 7));
    await subscribe(users.twice, cn(2026, 6, 15, 10));
    // Filed under April, and rated as April's.
    await subscribe(users.rated, cn(2026, 5, 1, 5));
    old.setNow(cn(2026, 5, 9, 12));
    const data = ids.map((conventionId) => ({ conventionId, score: '非常满意' }));
    const rated = await old.app.inject({
      method: 'PATCH',
      url: '/api/subscriptions',
      headers: users.rated.headers,
      payload: { data },
    });
    assert.equal(rated.statusCode, 200, rated.body);
    // June's subscription sits under May, July's under June: June frees up only once July moves.
    await subscribe(users.chain, cn(2026, 6, 1, 3));
    await subscribe(users.chain, cn(2026, 7, 1, 3));

    assert.deepEqual(keys(old).subscriptions.slice(0, 2), [
      [users.moved.id, '2026-05'],
      [users.twice.id, '2026-05'],
    ]);
    old.app.ctx.db.pragma(`user_version = ${BEFORE}`);
    await old.close();
    fresh = await startServer({ dataDir, disableRateLimit: true }, cn(2026, 6, 20, 12));
  });
  after(async () => {
    await fresh?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  function keys(s: { app: TestServer['app'] }) {
    const { db } = s.app.ctx;
    return {
      subscriptions: db.prepare('SELECT user_id, month FROM subscriptions ORDER BY id').raw().all(),
      awards: db
        .prepare('SELECT user_id, ref_key FROM point_records WHERE ref_key IS NOT NULL ORDER BY id')
        .raw()
        .all(),
    };
  }

  it('files each subscription and award under its programme month, keeping a collision as it was', () => {
    const { moved, twice, rated, chain } = users;
    const latest = Math.max(...fs.readdirSync(MIGRATIONS_DIR).map((f) => parseInt(f, 10) || 0));
    assert.equal(fresh.app.ctx.db.pragma('user_version', { simple: true }), latest);
    assert.deepEqual(keys(fresh), {
      subscriptions: [
        [moved.id, '2026-06'],
        [twice.id, '2026-05'], // June is taken by the later one: left alone, not deleted
        [twice.id, '2026-06'],
        [rated.id, '2026-05'],
        [chain.id, '2026-06'],
        [chain.id, '2026-07'],
      ],
      awards: [
        [moved.id, 'subscribe:2026-06'],
        [twice.id, 'subscribe:2026-05'],
        [twice.id, 'subscribe:2026-06'],
        [rated.id, 'subscribe:2026-05'],
        [rated.id, 'evaluate:2026-05'],
        [chain.id, 'subscribe:2026-06'],
        [chain.id, 'subscribe:2026-07'],
      ],
    });
  });

  it('answers from the corrected months', async () => {
    const { moved, rated } = users;
    const get = async (u: TestUser, url: string) => envelope(await fresh.app.inject({ url, headers: u.headers })).data;
    assert.equal((await get(moved, '/api/subscriptions/latest'))[0].subscribedAt, '2026-06-01 07:00:00');
    const again = await fresh.app.inject({
      method: 'POST',
      url: '/api/subscriptions',
      headers: moved.headers,
      payload: {
        ids: (await get(moved, '/api/subscriptions/latest')).map((s: { conventionId: number }) => s.conventionId),
      },
    });
    assert.deepEqual([again.statusCode, envelope(again).message], [400, '本月已订阅公约，不能重复订阅']);
    // May's subscription, rated in May by the old server, does not ask for a rating in June.
    fresh.setNow(cn(2026, 6, 5, 10));
    const latest = await get(rated, '/api/subscriptions/latest');
    assert.ok(latest.every((s: { score?: string }) => s.score === '非常满意'));
    const rerate = await fresh.app.inject({
      method: 'PATCH',
      url: '/api/subscriptions',
      headers: rated.headers,
      payload: {
        data: latest.map((s: { conventionId: number }) => ({ conventionId: s.conventionId, score: '不满意' })),
      },
    });
    assert.deepEqual([rerate.statusCode, envelope(rerate).message], [409, '上月公约已评价']);
  });
});
