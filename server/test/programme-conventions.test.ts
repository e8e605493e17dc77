/*
 * Exercises the convention endpoints through injected requests: reading the catalogue and star
 * rules, subscribing for a month, and rating last month's subscription. Each suite starts its own
 * fixture, and the tests inside it share that server and its clock. Fresh users keep the
 * once-a-month rules of one test from touching another, while the date is shared state, so tests
 * that depend on it set it or put it back. Expected counts and points come from the rules the
 * fixture inserts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { programmeFixture, type Fixture, type Headers } from './programme-fixture';
import { chinaTime, envelope } from './support';

/**
 * China time in 2026, with months counted from 1, down to the millisecond so that the edges of a
 * rating period can be hit exactly.
 */
const at = (m: number, d: number, h = 10, min = 0, s = 0, ms = 0) => chinaTime(2026, m, d, h, min, s, ms);

describe('convention catalogue', () => {
  let f: Fixture;
  before(async () => {
    f = await programmeFixture(at(5, 5));
  });
  after(() => f.close());

  it('answers the three groups in order without a token, each convention carrying its group name', async () => {
    const res = await f.app.inject({ url: '/api/convention/all' });
    assert.equal(res.statusCode, 200);
    const groups = envelope(res).data;
    assert.deepEqual(
      groups.map((g: { type: string }) => g.type),
      ['个人公约', '家庭公约', '社会公约'],
    );
    // The fixture lists ids in sort order, so this checks the order within a group as well as its
    // members.
    assert.deepEqual(
      groups[1].convention.map((c: { id: number }) => c.id),
      f.conventions.family,
    );
    for (const g of groups) for (const c of g.convention) assert.equal(c.type, g.type);
  });

  it('answers the star rules by star with their limits', async () => {
    const rules = envelope(await f.app.inject({ url: '/api/convention-rules' })).data;
    assert.deepEqual(
      rules.map((r: { star: number; points: number; limitOfPersonal: number }) => [
        r.star,
        r.points,
        r.limitOfPersonal,
      ]),
      [
        [1, 0, 1],
        [2, 100, 2],
        [3, 300, 2],
      ],
    );
  });
});

describe('monthly subscription', () => {
  let f: Fixture;
  before(async () => {
    f = await programmeFixture(at(5, 5));
  });
  after(() => f.close());

  // The body is typed unknown so that malformed payloads can be sent; the cast only satisfies the
  // compiler and changes nothing at run time.
  const subscribe = (headers: Headers, body: unknown) =>
    f.app.inject({ method: 'POST', url: '/api/subscriptions', headers, payload: body as object });

  it('needs a signed-in user', async () => {
    assert.equal((await f.app.inject({ url: '/api/subscriptions/latest' })).statusCode, 401);
    assert.equal((await subscribe({}, { ids: [1] })).statusCode, 401);
  });

  it('refuses counts that differ from the star rule, unknown, repeated and malformed ids', async () => {
    const u = f.user();
    const { personal: p, family: fa, society: s } = f.conventions;
    // A new user has no points and so star 1, which asks for one convention of each group. Some
    // cases break two rules at once, and the expected message fixes which is reported: the
    // repeated id also makes two personal choices, and the unknown id also leaves the society
    // group empty, yet neither is answered with a count message.
    const cases: [string, unknown, RegExp][] = [
      ['no ids', {}, /格式错误/],
      ['ids not a list', { ids: '1,2,3' }, /格式错误/],
      ['empty', { ids: [] }, /请选择/],
      ['two personal for star 1', { ids: [p[0], p[1], fa[0], s[0]] }, /个人公约需选择1项/],
      ['society missing', { ids: [p[0], fa[0]] }, /社会公约需选择1项/],
      ['repeated id', { ids: [p[0], p[0], fa[0], s[0]] }, /不能重复/],
      ['unknown id', { ids: [p[0], fa[0], 99999] }, /不存在/],
      ['ids as text', { ids: [String(p[0]), fa[0], s[0]] }, /格式错误/],
      ['fraction', { ids: [1.5, fa[0], s[0]] }, /格式错误/],
    ];
    for (const [name, body, message] of cases) {
      const res = await subscribe(u.headers, body);
      assert.equal(res.statusCode, 400, name);
      assert.match(envelope(res).message, message, name);
    }
    // Shows that the refusals above stored nothing for this user.
    assert.deepEqual(envelope(await f.app.inject({ url: '/api/subscriptions/latest', headers: u.headers })).data, []);
  });

  it('takes one subscription per calendar month and pays its points once', async () => {
    const u = f.user();
    const { personal: p, family: fa, society: s } = f.conventions;
    // The ids are deliberately out of group order, because the latest subscription is expected
    // back in the order submitted.
    const ok = await subscribe(u.headers, { ids: [s[2], p[1], fa[3]] });
    assert.equal(ok.statusCode, 200);

    const latest = envelope(await f.app.inject({ url: '/api/subscriptions/latest', headers: u.headers })).data;
    assert.deepEqual(latest, [
      { subscribedAt: '2026-05-05 10:00:00', conventionId: s[2] },
      { subscribedAt: '2026-05-05 10:00:00', conventionId: p[1] },
      { subscribedAt: '2026-05-05 10:00:00', conventionId: fa[3] },
    ]);

    // Almost the end of the same month: the limit goes by calendar month, not by days elapsed.
    f.setNow(at(5, 31, 23, 59));
    const again = await subscribe(u.headers, { ids: [p[0], fa[0], s[0]] });
    assert.equal(again.statusCode, 400);
    assert.match(envelope(again).message, /本月已订阅/);

    // The 11th matters: up to 10 June the unrated May subscription would still block a new one.
    f.setNow(at(6, 11));
    assert.equal((await subscribe(u.headers, { ids: [p[0], fa[0], s[0]] })).statusCode, 200);
    const stats = envelope(await f.app.inject({ url: '/api/point-stats', headers: u.headers })).data;
    // 10 points for May and 10 for June; the refused second attempt in May paid nothing.
    assert.equal(stats.points, 20);
    // Puts the shared clock back for the tests that follow in this suite.
    f.setNow(at(5, 5));
  });

  it('asks a star-2 user for the star-2 counts', async () => {
    const u = f.user();
    // Exactly the star 2 threshold, so this also checks that the limit is inclusive. Star 2 asks
    // for two personal, one family and one society convention.
    f.givePoints(u.id, 100);
    const { personal: p, family: fa, society: s } = f.conventions;
    const star1 = await subscribe(u.headers, { ids: [p[0], fa[0], s[0]] });
    assert.equal(star1.statusCode, 400);
    assert.match(envelope(star1).message, /个人公约需选择2项/);
    assert.equal((await subscribe(u.headers, { ids: [p[0], p[1], fa[0], s[0]] })).statusCode, 200);
  });
});

describe('monthly evaluation', () => {
  let f: Fixture;
  before(async () => {
    f = await programmeFixture(at(4, 28));
  });
  after(() => f.close());

  // Wraps the scores in the data property that the endpoint reads, whatever their shape, so
  // invalid input can be passed too.
  const evaluate = (headers: Headers, data: unknown) =>
    f.app.inject({ method: 'PATCH', url: '/api/subscriptions', headers, payload: { data } as object });

  /** A user who subscribed on 28 April to the first convention of each group. */
  async function aprilSubscriber() {
    // Set before the user is created, since earlier cases leave the clock at a later date and both
    // the account and the subscription take their time from it.
    f.setNow(at(4, 28));
    const u = f.user();
    const ids = [f.conventions.personal[0], f.conventions.family[0], f.conventions.society[0]];
    const res = await f.app.inject({ method: 'POST', url: '/api/subscriptions', headers: u.headers, payload: { ids } });
    assert.equal(res.statusCode, 200);
    return { u, ids };
  }

  it('takes one valid score per subscribed convention on the 5th, once', async () => {
    const { u, ids } = await aprilSubscriber();
    f.setNow(at(5, 5));
    // Three different scores, so that a rating stored against the wrong convention would show in
    // the comparison below.
    const scores = ['非常满意', '不满意', '一般满意'];
    const bad: [string, unknown][] = [
      ['not a list', 'x'],
      ['one missing', ids.slice(0, 2).map((id) => ({ conventionId: id, score: '非常满意' }))],
      ['unknown score text', ids.map((id) => ({ conventionId: id, score: '满意' }))],
      ['score as number', ids.map((id) => ({ conventionId: id, score: 3 }))],
      ['empty score', ids.map((id) => ({ conventionId: id, score: '' }))],
      ['repeated convention', [...ids, ids[0]].map((id) => ({ conventionId: id, score: '一般满意' }))],
      [
        'convention not subscribed',
        [ids[0], ids[1], f.conventions.society[3]].map((id) => ({ conventionId: id, score: '一般满意' })),
      ],
    ];
    // These run on the same user as the valid rating that follows, so they also show that a
    // refused attempt doesn't use up the single evaluation.
    for (const [name, data] of bad) assert.equal((await evaluate(u.headers, data)).statusCode, 400, name);

    const good = ids.map((id, i) => ({ conventionId: id, score: scores[i] }));
    assert.equal((await evaluate(u.headers, good)).statusCode, 200);
    const second = await evaluate(u.headers, good);
    // A repeated evaluation is a conflict, 409, and so distinguishable from the 400 given for
    // invalid scores.
    assert.equal(second.statusCode, 409);

    const latest = envelope(await f.app.inject({ url: '/api/subscriptions/latest', headers: u.headers })).data;
    assert.deepEqual(
      latest.map((r: { conventionId: number; score: string }) => [r.conventionId, r.score]),
      ids.map((id, i) => [id, scores[i]]),
    );
    const points = envelope(await f.app.inject({ url: '/api/point-stats', headers: u.headers })).data;
    assert.equal(points.intervalTotal, 10, 'the evaluation pays in May, the subscription paid in April');
  });

  it('is open until the end of the 10th and closed from the 11th', async () => {
    // The second and third cases are one millisecond apart, which pins the closing moment to
    // midnight at the start of the 11th, China time.
    const cases: [Date, number][] = [
      [at(5, 1, 0, 0), 200],
      [at(5, 10, 23, 59, 59, 999), 200],
      [at(5, 11, 0, 0), 400],
      [at(5, 20), 400],
      [at(6, 5), 400], // two months later: no subscription last month
    ];
    for (const [when, status] of cases) {
      // Each case needs a new subscriber, because a successful evaluation can't be repeated and
      // would spoil the next case.
      const { u, ids } = await aprilSubscriber();
      f.setNow(when);
      const res = await evaluate(
        u.headers,
        ids.map((id) => ({ conventionId: id, score: '一般满意' })),
      );
      assert.equal(res.statusCode, status, when.toString());
    }
  });

  it('keeps the new month closed while last month waits for its rating, but only until the 10th', async () => {
    const { u } = await aprilSubscriber();
    const ids = [f.conventions.personal[1], f.conventions.family[1], f.conventions.society[1]];
    // Inside the rating period, with April still unrated, so the May subscription must wait.
    f.setNow(at(5, 5));
    const blocked = await f.app.inject({
      method: 'POST',
      url: '/api/subscriptions',
      headers: u.headers,
      payload: { ids },
    });
    assert.equal(blocked.statusCode, 400);
    assert.match(envelope(blocked).message, /请先完成上月公约评价/);
    // April can no longer be rated from this date, so the block has to end too; otherwise a user
    // who missed the period could not subscribe again. The same user and ids succeed, so only the
    // date makes the difference.
    f.setNow(at(5, 11));
    const open = await f.app.inject({
      method: 'POST',
      url: '/api/subscriptions',
      headers: u.headers,
      payload: { ids },
    });
    assert.equal(open.statusCode, 200);
  });

  it('refuses a user who did not subscribe last month', async () => {
    // A date when rating is open, so the refusal can't be due to the calendar.
    f.setNow(at(5, 5));
    const u = f.user();
    const res = await evaluate(u.headers, [{ conventionId: f.conventions.personal[0], score: '一般满意' }]);
    assert.equal(res.statusCode, 400);
  });
});
