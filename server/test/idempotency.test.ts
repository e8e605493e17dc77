/*
 * Tests idempotency keys at three levels: the store called directly with chosen timestamps, the
 * create routes called in-process through inject, and two real HTTP requests that overlap on one
 * key. A claim that answers 'run' carries an owner, which finish or release must present to settle
 * the key, and later claims on that key are answered from the stored row. Each suite opens its own
 * fixture and closes it at the end. Inside a suite the tests share one database, so they keep
 * apart by using fresh keys, users and records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  fingerprint,
  IdempotencyStore,
  KEEP_MS,
  KEY_REUSED,
  STALE_MS,
  STILL_RUNNING,
  type Claim,
} from '../src/idempotency';
import { programmeFixture, type Fixture, type Headers, type TestUser } from './programme-fixture';
import { chinaTime } from './support';

let keySeq = 0;
/**
 * The counter keeps keys distinct within the process. The result holds only letters, digits and
 * hyphens, a form the routes accept, unlike the malformed keys tried further down.
 */
const newKey = () => `key-${process.pid}-${++keySeq}-abcdef`;

describe('the idempotency store', () => {
  let f: Fixture;
  let store: IdempotencyStore;
  let users: [number, number];
  before(async () => {
    f = await programmeFixture(chinaTime(2026, 5, 5, 10));
    store = new IdempotencyStore(f.app.ctx.db);
    users = [f.user().id, f.user().id];
  });
  after(() => f.close());

  // The same instant the fixture starts at. The store takes its time as an argument, so the cases
  // reach a day ahead by adding to T, without waiting.
  const T = chinaTime(2026, 5, 5, 10).getTime();
  const A = 'print-a';
  const B = 'print-b';
  // Only a claim step returns something. The runner reads the kind of the last step's result, so
  // each case has to end with a claim.
  type Step = (key: string, u: [number, number]) => Claim | void;
  // Fixes the time, fingerprint and user index now and leaves the key and users for later. The
  // cases table is built while the suite is being declared, before the before hook has set store
  // and users, so nothing may touch them until the step runs.
  const claim =
    (at: number, print = A, user = 0): Step =>
    (key, u) =>
      store.claim(u[user], key, print, at);
  // Steps do not hand their results to each other, so the owner is read back from the row that the
  // earlier claim wrote. It settles the key for the first user only.
  const finish: Step = (key, u) => {
    const owner = (
      f.app.ctx.db.prepare('SELECT owner FROM idempotency_keys WHERE user_id = ? AND key = ?').get(u[0], key) as {
        owner: string;
      }
    ).owner;
    store.finish(u[0], key, owner, 200, 'application/json', '{"status":200}');
  };

  // Looks up the owner by key alone, which finds one row because each case has a fresh key and
  // this case claims it for one user.
  const releaseOwn: Step = (key, u) => {
    const { owner } = f.app.ctx.db.prepare('SELECT owner FROM idempotency_keys WHERE key = ?').get(key) as {
      owner: string;
    };
    store.release(u[0], key, owner);
  };
  // Plays a run that finishes too late. The owner must be read before the second claim, because
  // the takeover gives the row a new owner, and finishing with that one would be a valid finish.
  const lateFinish: Step = (key, u) => {
    const { owner } = f.app.ctx.db.prepare('SELECT owner FROM idempotency_keys WHERE key = ?').get(key) as {
      owner: string;
    };
    // At exactly STALE_MS the first run counts as dead, so this claim takes the key over and
    // restarts its clock. The case's last claim comes 1 ms later and finds a live run. Had the
    // late finish been stored, it would answer 'replay' instead of 'busy'.
    assert.equal(store.claim(u[0], key, A, T + STALE_MS).kind, 'run');
    store.finish(u[0], key, owner, 200, 'application/json', '{}');
  };

  // Each entry is a label, the steps to run in order on one key, and the kind the last claim must
  // give. The paired cases pin the limits to the millisecond: an answer is replayed at KEEP_MS - 1
  // and forgotten at KEEP_MS, and a run is busy at STALE_MS - 1 and taken over at STALE_MS.
  const cases: [string, Step[], Claim['kind']][] = [
    ['a new key runs', [claim(T)], 'run'],
    ['a repeat while the first runs waits', [claim(T), claim(T + 1000)], 'busy'],
    ['a finished key answers its answer', [claim(T), finish, claim(T + 1000)], 'replay'],
    ['the answer is kept for a day', [claim(T), finish, claim(T + KEEP_MS - 1)], 'replay'],
    ['and forgotten after it', [claim(T), finish, claim(T + KEEP_MS)], 'run'],
    ['another body under a finished key is refused', [claim(T), finish, claim(T + 1, B)], 'mismatch'],
    ['another body under a running key is refused', [claim(T), claim(T + 1, B)], 'mismatch'],
    ['a key is the user’s own', [claim(T), claim(T, A, 1)], 'run'],
    ['a failed run frees its key', [claim(T), (key, u) => releaseOwn(key, u), claim(T + 1)], 'run'],
    ['a run that died is taken over', [claim(T), claim(T + STALE_MS)], 'run'],
    ['a live run is not', [claim(T), claim(T + STALE_MS - 1)], 'busy'],
    // The first run finishing after being taken over must not overwrite the new run's row.
    ['a run taken over keeps nothing', [claim(T), (key, u) => lateFinish(key, u), claim(T + STALE_MS + 1)], 'busy'],
  ];

  it('answers each case of a key', () => {
    for (const [label, steps, expected] of cases) {
      const key = newKey();
      let last: Claim | void = undefined;
      // Overwritten at each step, so only the final step's result is judged.
      for (const step of steps) last = step(key, users);
      assert.equal((last as Claim).kind, expected, label);
    }
  });

  it('replays the stored status, type and body', () => {
    const key = newKey();
    const first = store.claim(users[0], key, A, T);
    assert.equal(first.kind, 'run');
    // A status and type unlike the 200 and JSON used by the other cases, so the replay can match
    // only if both come from the row.
    store.finish(users[0], key, (first as { owner: string }).owner, 201, 'text/plain', 'done');
    assert.deepEqual(store.claim(users[0], key, A, T + 5), {
      kind: 'replay',
      status: 201,
      contentType: 'text/plain',
      body: 'done',
    });
  });

  it('sweeps rows past their day', () => {
    const { db } = f.app.ctx;
    // Ten keeping periods on, the rows left by the earlier tests have expired too. That lets the
    // check below read the whole table without filtering by user.
    const later = T + 10 * KEEP_MS;
    // Exactly KEEP_MS old at the sweep, so it goes, the same limit at which claim forgets an
    // answer. The next row is one second old and stays.
    store.claim(users[0], newKey(), A, later - KEEP_MS);
    store.claim(users[0], newKey(), A, later - 1000);
    store.sweep(later);
    const left = db.prepare('SELECT created_at AS at FROM idempotency_keys').all() as { at: number }[];
    assert.deepEqual(
      left.map((r) => r.at),
      [later - 1000],
    );
  });

  it('fingerprints method, path and the body as a value', () => {
    const print = fingerprint('POST', '/api/subscriptions', { ids: [1, 2], note: { b: 1, a: 2 } });
    // The order of object keys, at the top and nested, and the case of the method make no
    // difference.
    assert.equal(print, fingerprint('post', '/api/subscriptions', { note: { a: 2, b: 1 }, ids: [1, 2] }));
    // Each variant changes one thing: the method, the path, the order of an array, or the type of
    // a value, 1 against '1'. Array order counts because it is part of the value, unlike the order
    // of object keys.
    for (const other of [
      fingerprint('PATCH', '/api/subscriptions', { ids: [1, 2], note: { b: 1, a: 2 } }),
      fingerprint('POST', '/api/ideas-participate', { ids: [1, 2], note: { b: 1, a: 2 } }),
      fingerprint('POST', '/api/subscriptions', { ids: [2, 1], note: { b: 1, a: 2 } }),
      fingerprint('POST', '/api/subscriptions', { ids: [1, 2], note: { b: '1', a: 2 } }),
    ]) {
      assert.notEqual(other, print);
    }
  });
});

describe('creates with an Idempotency-Key', () => {
  let f: Fixture;
  before(async () => {
    // The 5th: inside the rating window, so last month's subscription can be rated.
    f = await programmeFixture(chinaTime(2026, 5, 5, 10), { idempotencyWaitMs: 300 });
  });
  after(() => f.close());

  // An undefined key leaves the header out, while an empty string still sends it. The
  // malformed-key test needs that difference. The cast to 'POST' only satisfies the types, and the
  // given method is what gets sent.
  const send = (method: string, url: string, headers: Headers, body: unknown, key?: string) =>
    f.app.inject({
      method: method as 'POST',
      url,
      headers: { ...headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: body as object,
    });
  // The statement has to name its result n, since that is the only column read.
  const count = (sql: string, ...args: unknown[]) => (f.app.ctx.db.prepare(sql).get(...args) as { n: number }).n;
  const spent = (u: TestUser) =>
    (f.app.ctx.db.prepare('SELECT points_spent AS n FROM users WHERE id = ?').get(u.id) as { n: number }).n;
  const earned = (u: TestUser) =>
    (f.app.ctx.db.prepare('SELECT points_earned AS n FROM users WHERE id = ?').get(u.id) as { n: number }).n;
  const insert = (sql: string, ...args: unknown[]) => Number(f.app.ctx.db.prepare(sql).run(...args).lastInsertRowid);
  const goods = (points: number, stock = 10) =>
    insert(
      "INSERT INTO goods (title, image, type, points, stock, created_at) VALUES ('毛巾', '/g.png', 1, ?, ?, 1)",
      points,
      stock,
    );

  // The body and the made query refer to rows inserted by routes(), so a Route only fits the user
  // it was built for.
  interface Route {
    label: string;
    method: string;
    url: string;
    body: unknown;
    /** The records the request makes: one after the first run and after its repeat. */
    made: () => number;
    /** What the same request answers when repeated without the key. */
    plainRepeat: number;
  }

  /** Each create, set up for one fresh user. */
  function routes(u: TestUser): Route[] {
    const c = f.conventions;
    // Bought twice in the test, once with the key and once without, so it takes 60 points in all,
    // more than the 50 granted below cover by themselves.
    const goodsId = goods(30);
    // Under the 2nd star's 100 points even with what these creates earn: the subscription takes 1 + 1 + 1.
    f.givePoints(u.id, 50);
    // An exchange for the verification route to act on. It has no validated_at yet, and its 0
    // points tell it apart from the one the exchange route makes for the same user and goods.
    const exchangeId = insert(
      "INSERT INTO exchanges (user_id, goods_id, goods_title, goods_image, points, created_at, updated_at) VALUES (?, ?, '毛巾', '/g.png', 0, 1, 1)",
      u.id,
      goodsId,
    );
    const paperId = insert("INSERT INTO papers (kind, title, max_count, created_at) VALUES ('vote', '投票', 1, 1)");
    const questionId = insert(
      "INSERT INTO paper_questions (paper_id, position, text, type) VALUES (?, 1, '题', '单选')",
      paperId,
    );
    const choiceId = insert("INSERT INTO paper_choices (question_id, position, text) VALUES (?, 1, '甲')", questionId);
    const ideaId = insert("INSERT INTO ideas (title, created_at) VALUES ('金点子', 1)");
    const activityId = insert("INSERT INTO activities (title, created_at) VALUES ('招募', 1)");
    // Last month's subscription, to be rated now.
    const lastMonth = insert(
      "INSERT INTO subscriptions (user_id, month, subscribed_at) VALUES (?, '2026-04', ?)",
      u.id,
      chinaTime(2026, 4, 20).getTime(),
    );
    // Ties a convention to last month's subscription. The evaluation below scores this same one,
    // and this month's subscription picks from index 1 instead.
    insert(
      'INSERT INTO subscription_items (subscription_id, convention_id, position) VALUES (?, ?, 0)',
      lastMonth,
      c.personal[0],
    );
    // Read from the table so that the profile names a village that exists.
    const village = (f.app.ctx.db.prepare('SELECT name FROM villages LIMIT 1').get() as { name: string }).name;
    return [
      {
        label: 'exchange',
        method: 'POST',
        url: '/api/point-exchanges',
        body: { goodsId },
        // Without points > 0 this would also count the zero-point exchange inserted above, and
        // give 2 after the first run.
        made: () =>
          count('SELECT COUNT(*) AS n FROM exchanges WHERE user_id = ? AND goods_id = ? AND points > 0', u.id, goodsId),
        plainRepeat: 200,
      },
      {
        label: 'verification',
        method: 'PUT',
        url: `/api/point-exchanges/${exchangeId}`,
        body: {},
        // The row exists beforehand, so its validated_at is what shows the run. A count on an
        // in-place update cannot pass 1, so for such routes the replay header, equal bodies and
        // unchanged points show that the repeat did not run.
        made: () => count('SELECT COUNT(*) AS n FROM exchanges WHERE id = ? AND validated_at IS NOT NULL', exchangeId),
        plainRepeat: 409,
      },
      {
        label: 'vote',
        method: 'POST',
        url: `/api/papers/${paperId}/answer`,
        body: { items: [{ questionId, choiceIds: [choiceId] }] },
        made: () => count('SELECT COUNT(*) AS n FROM paper_answers WHERE paper_id = ?', paperId),
        plainRepeat: 409,
      },
      {
        label: 'idea',
        method: 'POST',
        url: '/api/ideas-participate',
        body: { ideaId, detail: '修一条路', images: '' },
        made: () => count('SELECT COUNT(*) AS n FROM idea_submissions WHERE idea_id = ?', ideaId),
        plainRepeat: 200,
      },
      {
        label: 'sign-up',
        method: 'POST',
        url: '/api/activities-participates',
        body: { activityId, participates: [{ name: '王芳', mobile: '13911110000' }] },
        made: () => count('SELECT COUNT(*) AS n FROM activity_participants WHERE activity_id = ?', activityId),
        plainRepeat: 409,
      },
      {
        label: 'subscription',
        method: 'POST',
        url: '/api/subscriptions',
        body: { ids: [c.personal[1], c.family[1], c.society[1]] },
        // The month follows from the fixture's clock. Last month's row, '2026-04', is the same
        // user's and must stay out of the count.
        made: () => count("SELECT COUNT(*) AS n FROM subscriptions WHERE user_id = ? AND month = '2026-05'", u.id),
        plainRepeat: 400,
      },
      {
        label: 'evaluation',
        method: 'PATCH',
        url: '/api/subscriptions',
        body: { data: [{ conventionId: c.personal[0], score: '非常满意' }] },
        made: () =>
          count('SELECT COUNT(*) AS n FROM subscriptions WHERE id = ? AND evaluated_at IS NOT NULL', lastMonth),
        plainRepeat: 409,
      },
      {
        label: 'profile',
        method: 'PUT',
        url: '/api/officer',
        body: { name: '李明', village, children: [] },
        made: () => count("SELECT COUNT(*) AS n FROM users WHERE id = ? AND name = '李明'", u.id),
        plainRepeat: 200,
      },
    ];
  }

  it('runs each create once and answers a repeat with the first answer', async () => {
    const u = f.user();
    // The evaluation must come before this month's subscription, which it unlocks.
    const list = routes(u);
    // Moves the evaluation to the front and leaves the other creates in list order.
    const order = ['evaluation', ...list.map((r) => r.label).filter((l) => l !== 'evaluation')];
    for (const label of order) {
      const r = list.find((x) => x.label === label)!;
      const key = newKey();
      const first = await send(r.method, r.url, u.headers, r.body, key);
      assert.equal(first.statusCode, 200, `${label}: ${first.body}`);
      // Taken after the first run, so that any movement seen after the repeat was caused by the
      // repeat.
      const points = [spent(u), earned(u)];
      const repeat = await send(r.method, r.url, u.headers, r.body, key);
      assert.equal(repeat.statusCode, 200, `${label} repeated: ${repeat.body}`);
      assert.equal(repeat.body, first.body, label);
      assert.equal(repeat.headers['idempotent-replayed'], 'true', label);
      // Has to be checked before the request without a key, which makes a second record on the
      // routes whose plain repeat answers 200, such as the exchange and the idea.
      assert.equal(r.made(), 1, `${label}: one record`);
      assert.deepEqual([spent(u), earned(u)], points, `${label}: points moved once`);
      // The same request without the key is a new one, and meets the handler's own rule.
      assert.equal((await send(r.method, r.url, u.headers, r.body)).statusCode, r.plainRepeat, `${label} without key`);
    }
  });

  it('refuses a known key with another body or route, and a malformed key', async () => {
    const u = f.user();
    const ideaId = insert("INSERT INTO ideas (title, created_at) VALUES ('金点子', 1)");
    const key = newKey();
    const body = { ideaId, detail: '一', images: '' };
    assert.equal((await send('POST', '/api/ideas-participate', u.headers, body, key)).statusCode, 200);
    // The second entry is a well-formed request to another route for goods that cost nothing, so
    // the 422 can be put down to the reused key and not to a lack of points.
    for (const [method, url, other] of [
      ['POST', '/api/ideas-participate', { ...body, detail: '二' }],
      ['POST', '/api/point-exchanges', { goodsId: goods(0) }],
    ] as const) {
      const res = await send(method, url, u.headers, other, key);
      assert.equal(res.statusCode, 422, url);
      assert.deepEqual(res.json(), { status: 422, data: null, message: KEY_REUSED });
    }
    // In turn: empty, five characters, 129 characters, then spaces, semicolons and slashes in keys
    // of ordinary length.
    for (const bad of ['', 'short', 'x'.repeat(129), 'has spaces in it', 'semi;colon;key', 'a/b/c/d/e/f']) {
      // The detail is filled in even for the empty key, so the 400 cannot come from a missing
      // detail. The message check below confirms that the key is what was refused.
      const res = await send('POST', '/api/ideas-participate', u.headers, { ...body, detail: bad || '空' }, bad);
      assert.equal(res.statusCode, 400, JSON.stringify(bad));
      assert.equal(res.json().status, 400);
      assert.match(res.json().message, /请求编号/);
    }
    // One success, two refusals for a reused key and six for malformed ones leave a single
    // submission.
    assert.equal(count('SELECT COUNT(*) AS n FROM idea_submissions WHERE idea_id = ?', ideaId), 1);
    // Without a sign-in the key changes nothing: the route's own 401.
    assert.equal((await send('POST', '/api/ideas-participate', {}, body, newKey())).statusCode, 401);
  });

  it('keeps only successes: a failed first run lets the retry run', async () => {
    const u = f.user();
    const goodsId = goods(50);
    const key = newKey();
    const poor = await send('POST', '/api/point-exchanges', u.headers, { goodsId }, key);
    assert.equal(poor.statusCode, 400);
    assert.equal(poor.json().message, '积分不足');
    // Enough for the 50-point goods. The retry then sends the same key and body, so what changed
    // is the balance. If the 400 had been kept, the retry would get it back.
    f.givePoints(u.id, 60);
    const retry = await send('POST', '/api/point-exchanges', u.headers, { goodsId }, key);
    assert.equal(retry.statusCode, 200, retry.body);
    // A missing header shows that the handler ran and the answer was not a stored one.
    assert.equal(retry.headers['idempotent-replayed'], undefined);
    assert.equal(spent(u), 50);
  });

  it('keeps keys per user: the same key of two users runs twice', async () => {
    const [a, b] = [f.user(), f.user()];
    const ideaId = insert("INSERT INTO ideas (title, created_at) VALUES ('金点子', 1)");
    const key = newKey();
    // Both users send the same key with the same body, so the user is all that separates the two
    // claims.
    for (const u of [a, b]) {
      const res = await send('POST', '/api/ideas-participate', u.headers, { ideaId, detail: '同', images: '' }, key);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['idempotent-replayed'], undefined);
    }
    assert.equal(count('SELECT COUNT(*) AS n FROM idea_submissions WHERE idea_id = ?', ideaId), 2);
  });

  it('lets a repeat wait for a first run in progress elsewhere, within a bound, and take over a dead one', async () => {
    // A second store over the app's database stands for another process: the two share nothing but
    // the rows.
    const store = new IdempotencyStore(f.app.ctx.db);
    const u = f.user();
    f.givePoints(u.id, 100);
    const goodsId = goods(10);
    const body = { goodsId };
    // Has to equal the fingerprint the app works out for the request, or the repeat would be
    // refused as a mismatch instead of waiting.
    const print = fingerprint('POST', '/api/point-exchanges', body);
    const now = () => f.app.ctx.now().getTime();

    // Another process holds the key and finishes while this repeat waits.
    const key = newKey();
    const other = store.claim(u.id, key, print, now()) as { owner: string };
    // Not awaited, because the answer it waits for is written only by the finish below.
    const waiting = send('POST', '/api/point-exchanges', u.headers, body, key);
    // Gives the request time to meet the claimed key, yet stays well inside the 300 ms the fixture
    // allows for waiting.
    await sleep(60);
    store.finish(
      u.id,
      key,
      other.owner,
      200,
      'application/json; charset=utf-8',
      '{"status":200,"data":null,"message":"兑换成功"}',
    );
    const res = await waiting;
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().message, '兑换成功');
    // The success message came from the row the other store wrote, so no exchange exists.
    assert.equal(count('SELECT COUNT(*) AS n FROM exchanges WHERE user_id = ?', u.id), 0, 'the handler did not run');

    // One that never finishes: the repeat gives up after the bound, and runs nothing.
    const stuck = newKey();
    // Nothing finishes this claim, so the request uses up its 300 ms and answers 409.
    store.claim(u.id, stuck, print, now());
    const gaveUp = await send('POST', '/api/point-exchanges', u.headers, body, stuck);
    assert.equal(gaveUp.statusCode, 409);
    assert.equal(gaveUp.json().message, STILL_RUNNING);
    assert.equal(count('SELECT COUNT(*) AS n FROM exchanges WHERE user_id = ?', u.id), 0);

    // A crashed process's row goes stale: the repeat runs.
    const dead = newKey();
    // Backdated by STALE_MS, so the claim is already old enough to be taken over when the request
    // arrives, and the request need not wait.
    store.claim(u.id, dead, print, now() - STALE_MS);
    const crashed = await send('POST', '/api/point-exchanges', u.headers, body, dead);
    assert.equal(crashed.statusCode, 200, crashed.body);
    // The only exchange of the three attempts: the first was replayed and the second gave up.
    assert.equal(count('SELECT COUNT(*) AS n FROM exchanges WHERE user_id = ?', u.id), 1);
  });

  it('names the header in the cross-origin preflight', async () => {
    const res = await f.app.inject({
      method: 'OPTIONS',
      url: '/api/point-exchanges',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,idempotency-key',
      },
    });
    // A browser sends a custom header across origins only if the preflight answer allows it, so
    // without this name keyed creates from another origin would be blocked.
    assert.equal(res.statusCode, 204);
    assert.match(String(res.headers['access-control-allow-headers']), /Idempotency-Key/);
  });
});

describe('the same key in flight twice', () => {
  let f: Fixture;
  let base = '';
  // Holds the first answer after its handler ran and before its key is settled, so the second request
  // meets the key while the first is still in progress.
  let hold: Promise<void> | undefined;
  before(async () => {
    f = await programmeFixture(chinaTime(2026, 5, 5, 10));
    // Only a request carrying x-test-hold is delayed. The second request leaves it out, so what
    // makes it wait is the key and not this hook.
    f.app.addHook('onSend', async (req, _reply, payload) => {
      if (req.headers['x-test-hold'] && hold) await hold;
      return payload;
    });
    // Port 0 lets the system pick a free port. The hook is added before listening because Fastify
    // refuses new hooks once it has started.
    base = (await f.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  });
  after(() => f.close());

  const post = (url: string, headers: Headers, body: unknown, key: string) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify(body),
    });
  const one = (sql: string, ...args: unknown[]) => (f.app.ctx.db.prepare(sql).get(...args) as { n: number }).n;

  it('makes one exchange and spends the points once', async () => {
    const u = f.user();
    f.givePoints(u.id, 100);
    const goodsId = Number(
      f.app.ctx.db
        .prepare(
          "INSERT INTO goods (title, image, type, points, stock, created_at) VALUES ('书包', '/g.png', 1, 40, 5, 1)",
        )
        .run().lastInsertRowid,
    );
    const key = newKey();
    let open!: () => void;
    // The Promise constructor runs its callback at once, so open is set before this statement
    // ends. The compiler cannot see that, hence the ! on its declaration. The hold must also exist
    // before the first request is sent, or the hook would let it through.
    hold = new Promise((resolve) => (open = resolve));
    const first = post('/api/point-exchanges', { ...u.headers, 'x-test-hold': '1' }, { goodsId }, key);
    // The first has run its handler and still holds the key.
    for (let i = 0; one('SELECT COUNT(*) AS n FROM exchanges WHERE user_id = ?', u.id) === 0; i++) {
      // Bounds the polling at 2000 rounds of 5 ms, about ten seconds, so a first request that
      // never runs its handler fails the test instead of hanging it.
      assert.ok(i < 2000, 'the first request ran its handler');
      await sleep(5);
    }
    // A null status marks a key that is claimed but not finished, which proves the first request
    // is still in progress.
    assert.equal(one('SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ? AND status IS NULL', key), 1);
    const second = post('/api/point-exchanges', u.headers, { goodsId }, key);
    // Time for the second request to reach the claimed key. If the first were let go sooner, the
    // second could find a finished key and the overlap would go untested.
    await sleep(100);
    open();
    const res = await Promise.all([first, second]);
    const bodies = await Promise.all(res.map((r) => r.text()));
    // Promise.all keeps the order of its input, so the first pair belongs to the request that ran
    // and the second to the replay.
    assert.deepEqual(
      res.map((r) => [r.status, r.headers.get('idempotent-replayed')]),
      [
        [200, null],
        [200, 'true'],
      ],
    );
    assert.equal(bodies[1], bodies[0], 'both answer the one exchange');
    assert.equal(one('SELECT COUNT(*) AS n FROM exchanges WHERE user_id = ?', u.id), 1);
    assert.equal(one('SELECT points_spent AS n FROM users WHERE id = ?', u.id), 40);
    // One sale from a stock of 5, just as 40 of the 100 points were spent once.
    assert.equal(one('SELECT stock AS n FROM goods WHERE id = ?', goodsId), 4);
  });
});
