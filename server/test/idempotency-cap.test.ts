/*
 * Tests the limit on how many idempotency keys one user may hold in a day, first on a store built
 * directly with a cap of 3, then through an HTTP create with the limit of KEYS_PER_DAY. Both tests
 * share one fixture and its database, so they take fresh users to keep their row counts apart. The
 * store test moves time by passing timestamps to claim, while the HTTP test stamps its filler rows
 * from the app's clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Calendar } from '../src/calendar';
import { IdempotencyStore, KEYS_FULL, KEYS_PER_DAY } from '../src/idempotency';
import { programmeFixture, type Fixture } from './programme-fixture';
import { chinaTime, envelope } from './support';

let keySeq = 0;
const newKey = () => `cap-${process.pid}-${++keySeq}-abcdef`;

describe('keys one user may keep in a day', () => {
  let f: Fixture;
  const db = () => f.app.ctx.db;
  const rows = (userId: number) =>
    (db().prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ?').get(userId) as { n: number }).n;
  before(async () => {
    f = await programmeFixture(chinaTime(2026, 5, 5, 10));
  });
  after(() => f.close());

  it('stops a loop of fresh keys at the cap, and a kept key still answers its repeat', () => {
    const CAP = 3;
    const store = new IdempotencyStore(db(), new Calendar(), CAP);
    const [u, other] = [f.user().id, f.user().id];
    const t = chinaTime(2026, 5, 5, 8).getTime();
    const kept: string[] = [];
    const kinds: string[] = [];
    // Eight claims one millisecond apart: the first three run and fill the cap, the other five are
    // refused.
    for (let i = 0; i < CAP + 5; i++) {
      const key = newKey();
      const c = store.claim(u, key, 'print', t + i);
      kinds.push(c.kind);
      if (c.kind === 'run') {
        store.finish(u, key, c.owner, 200, 'application/json', `{"n":${i}}`);
        kept.push(key);
      }
    }
    assert.deepEqual(kinds, [...Array(CAP).fill('run'), ...Array(5).fill('full')]);
    // A refused claim leaves no row, so eight claims make three rows.
    assert.equal(rows(u), CAP);
    assert.deepEqual(store.claim(u, kept[1], 'print', t + 100), {
      kind: 'replay',
      status: 200,
      contentType: 'application/json',
      body: '{"n":1}',
    });
    // A key already held is still compared with its fingerprint at the cap, so this is a mismatch
    // and not 'full'.
    assert.equal(store.claim(u, kept[0], 'other print', t + 100).kind, 'mismatch');
    assert.equal(store.claim(other, newKey(), 'print', t + 100).kind, 'run', 'the cap is per user');

    // A failed run frees its place.
    const stuck = store.claim(other, newKey(), 'print', t + 101);
    const last = newKey();
    const third = store.claim(other, last, 'print', t + 102);
    assert.equal(store.claim(other, newKey(), 'print', t + 103).kind, 'full');
    if (third.kind !== 'run' || stuck.kind !== 'run') assert.fail('both should run');
    // This user holds three keys, from t + 100, t + 101 and t + 102. Releasing one leaves two, so
    // the next claim fits.
    store.release(other, last, third.owner);
    assert.equal(store.claim(other, newKey(), 'print', t + 104).kind, 'run');

    // The day is the programme's, whatever zone this process runs in.
    assert.equal(store.claim(u, newKey(), 'print', chinaTime(2026, 5, 5, 23, 59, 59).getTime()).kind, 'full');
    // The three rows from 08:00 are only 16 hours old here, but they belong to the 5th and no
    // longer count.
    assert.equal(store.claim(u, newKey(), 'print', chinaTime(2026, 5, 6, 0, 0, 0).getTime()).kind, 'run');
  });

  it('refuses a keyed create past the cap without running it; the same create without a key runs', async () => {
    const u = f.user();
    const ideaId = Number(
      db().prepare("INSERT INTO ideas (title, created_at) VALUES ('征集', 1)").run().lastInsertRowid,
    );
    const at = f.app.ctx.now().getTime();
    const fill = db().prepare(
      "INSERT INTO idempotency_keys (user_id, key, fingerprint, owner, status, content_type, body, created_at) VALUES (?, ?, 'p', 'o', 200, 'application/json', '{}', ?)",
    );
    // Each row is a millisecond older than the one before, so none lies ahead of the app's clock.
    for (let i = 0; i < KEYS_PER_DAY; i++) fill.run(u.id, newKey(), at - i);
    const send = (headers: Record<string, string>) =>
      f.app.inject({
        method: 'POST',
        url: '/api/ideas-participate',
        headers: { ...u.headers, ...headers },
        payload: { ideaId, detail: '好', images: '' },
      });
    const ideas = () =>
      (db().prepare('SELECT COUNT(*) AS n FROM idea_submissions WHERE user_id = ?').get(u.id) as { n: number }).n;

    const refused = await send({ 'idempotency-key': newKey() });
    assert.deepEqual([refused.statusCode, envelope(refused).message], [429, KEYS_FULL]);
    assert.equal(ideas(), 0);
    // The refused request added no row of its own.
    assert.equal(rows(u.id), KEYS_PER_DAY);
    assert.equal((await send({})).statusCode, 200);
    assert.equal(ideas(), 1);
  });
});
