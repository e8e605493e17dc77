/*
 * Fires bursts of simultaneous HTTP requests at a listening server, then checks both the answers
 * and the rows they leave in the database. The first suite shares one fixture, so each test
 * creates its own user or users, and where needed its own paper, activity or article, before the
 * burst. Requests go out through send and parallel, statuses and times turn the outcome into a
 * list that ignores arrival order, and count reads the tables directly. The second suite runs a
 * server of its own for sign-in, covering the lock on guessing and a password reset that races a
 * login.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { programmeFixture, type Fixture, type Headers } from './programme-fixture';
import { chinaTime, DEMO, startServer, type TestServer } from './support';

// Parallel requests over real HTTP: whatever interleaves between the handlers' awaits must not let
// a once-only action happen twice.

const PARALLEL = 12;

/**
 * Which request wins is not fixed, so the codes are sorted before comparing: [409, 200, 409]
 * becomes [200, 409, 409]. The default sort compares as text, which gives numeric order for
 * three-digit codes.
 */
const statuses = (responses: Response[]) => responses.map((r) => r.status).sort();
/**
 * Builds the expected losers, for example times(11, 409) for a burst of 12 with one winner.
 * Expected lists must be written in ascending order to match what statuses returns.
 */
const times = (n: number, status: number) => Array<number>(n).fill(status);

describe('parallel requests on the programme', () => {
  let f: Fixture;
  let base = '';
  before(async () => {
    // The evaluation test moves this clock and then returns it to the same moment, so the tests
    // after it still start from here.
    f = await programmeFixture(chinaTime(2026, 5, 5, 10));
    // Port 0 lets the system pick a free port, so the real address is known only from what listen
    // returns.
    base = (await f.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  });
  after(() => f.close());

  // The JSON content type is sent only together with a body, so the GET calls do not announce one
  // they lack.
  const send = (method: string, url: string, headers: Headers, body?: unknown) =>
    fetch(`${base}${url}`, {
      method,
      headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Array.from starts all the requests in one synchronous pass, before any answer is awaited;
  // awaiting them one by one would remove the race. An HTTP error status does not reject fetch, so
  // refusals come back as ordinary responses.
  const parallel = (n: number, request: (i: number) => Promise<Response>) =>
    Promise.all(Array.from({ length: n }, (_, i) => request(i)));
  // The SQL must name its result column n, as that is the property read here.
  const count = (sql: string, ...args: unknown[]) => (f.app.ctx.db.prepare(sql).get(...args) as { n: number }).n;

  it('takes one subscription of a month from a burst of valid ones', async () => {
    const u = f.user();
    const c = f.conventions;
    // The choices rotate with i: request 0 takes personal 0, family 1, society 2, and request 3
    // takes personal 3, family 0, society 1. Requests four apart are identical, so the burst mixes
    // repeated and differing choices.
    const res = await parallel(PARALLEL, (i) =>
      send('POST', '/api/subscriptions', u.headers, {
        ids: [c.personal[i % 4], c.family[(i + 1) % 4], c.society[(i + 2) % 4]],
      }),
    );
    assert.deepEqual(statuses(res), [200, ...times(PARALLEL - 1, 400)]);
    assert.equal(count('SELECT COUNT(*) AS n FROM subscriptions WHERE user_id = ?', u.id), 1);
    // Points are counted separately, because a double award would not show in the statuses or in
    // the subscription rows.
    assert.equal(
      count("SELECT COUNT(*) AS n FROM point_records WHERE user_id = ? AND rule_code = 'subscribe'", u.id),
      1,
    );
  });

  it('takes one evaluation of last month from a burst', async () => {
    const u = f.user();
    const ids = [f.conventions.personal[0], f.conventions.family[0], f.conventions.society[0]];
    // The subscription has to exist in the earlier month, so the clock goes back for it and
    // forward again before the burst evaluates it.
    f.setNow(chinaTime(2026, 4, 28, 10));
    assert.equal((await send('POST', '/api/subscriptions', u.headers, { ids })).status, 200);
    f.setNow(chinaTime(2026, 5, 5, 10));
    const res = await parallel(PARALLEL, () =>
      send('PATCH', '/api/subscriptions', u.headers, {
        data: ids.map((conventionId) => ({ conventionId, score: '一般满意' })),
      }),
    );
    assert.deepEqual(statuses(res), [200, ...times(PARALLEL - 1, 409)]);
    assert.equal(
      count("SELECT COUNT(*) AS n FROM point_records WHERE user_id = ? AND rule_code = 'evaluate'", u.id),
      1,
    );
  });

  it('takes one answer when the countdown is 1', async () => {
    const { db } = f.app.ctx;
    // The paper allows two answers. Number() is needed because lastInsertRowid may be typed as a
    // bigint, which JSON.stringify cannot write.
    const paperId = Number(
      db.prepare("INSERT INTO papers (kind, title, max_count, created_at) VALUES ('questionnaire', '问卷', 2, 1)").run()
        .lastInsertRowid,
    );
    const questionId = Number(
      db
        .prepare("INSERT INTO paper_questions (paper_id, position, text, type) VALUES (?, 1, '题', '单选')")
        .run(paperId).lastInsertRowid,
    );
    const choiceId = Number(
      db.prepare("INSERT INTO paper_choices (question_id, position, text) VALUES (?, 1, '甲')").run(questionId)
        .lastInsertRowid,
    );
    const u = f.user();
    const items = [{ questionId, choiceIds: [choiceId] }];
    // One answer sent alone uses up the first of the two, 2 - 1 = 1, so the burst competes for
    // exactly one remaining place.
    assert.equal((await send('POST', `/api/papers/${paperId}/answer`, u.headers, { items })).status, 200);
    const detail = await (await send('GET', `/api/papers/${paperId}`, u.headers)).json();
    assert.equal(detail.data.countdown, 1);

    const res = await parallel(PARALLEL, () => send('POST', `/api/papers/${paperId}/answer`, u.headers, { items }));
    assert.deepEqual(statuses(res), [200, ...times(PARALLEL - 1, 409)]);
    assert.equal(count('SELECT COUNT(*) AS n FROM paper_answers WHERE paper_id = ? AND user_id = ?', paperId, u.id), 2);
    const after = await (await send('GET', `/api/papers/${paperId}`, u.headers)).json();
    // No answers are left, and both accepted ones picked the same choice, so the paper total and
    // the choice total are both 2.
    assert.deepEqual(
      [after.data.countdown, after.data.totalPTimes, after.data.questions[0].choices[0].total],
      [0, 2, 2],
    );
  });

  it('signs one mobile up once when one user sends it many times at the same time', async () => {
    const activityId = Number(
      f.app.ctx.db.prepare("INSERT INTO activities (title, created_at) VALUES ('招募', 5)").run().lastInsertRowid,
    );
    const u = f.user();
    // The names differ while the mobile stays the same, so the refusal has to rest on the mobile
    // and not on equal request bodies.
    const res = await parallel(PARALLEL, (i) =>
      send('POST', '/api/activities-participates', u.headers, {
        activityId,
        participates: [{ name: `报名者${i}`, mobile: '13911112222' }],
      }),
    );
    assert.deepEqual(statuses(res), [200, ...times(PARALLEL - 1, 409)]);
    assert.equal(count('SELECT COUNT(*) AS n FROM activity_participants WHERE activity_id = ?', activityId), 1);
  });

  it('keeps the like count equal to the people who like, under parallel likes and unlikes', async () => {
    const articleId = Number(
      f.app.ctx.db
        .prepare(
          "INSERT INTO articles (kind, plate, title, banner, content, is_home_show, created_at) VALUES (1, '1', '文', '/b.png', '<p>x</p>', 0, 1)",
        )
        .run().lastInsertRowid,
    );
    const url = `/api/articles/${articleId}`;
    const users = Array.from({ length: PARALLEL }, () => f.user());
    // This user sends 13 of the 24 likes below: one as a member of the list and 12 repeats.
    const one = users[0];
    // Every user likes once while the first also likes again and again.
    const likes = await Promise.all([
      ...users.map((u) => send('PUT', url, u.headers, { like: '1' })),
      ...Array.from({ length: PARALLEL }, () => send('PUT', url, one.headers, { like: '1' })),
    ]);
    // A repeated like is no conflict here: it answers 200 like the first one.
    assert.ok(likes.every((r) => r.status === 200));
    const counts = await Promise.all(likes.map(async (r) => (await r.json()).data.likeCount as number));
    assert.ok(
      counts.every((n) => n >= 1 && n <= PARALLEL),
      String(counts),
    );
    // Returns the whole data object, so callers can read isLike from it as well as likeCount.
    const likeCount = async (headers: Headers) => (await (await send('GET', url, headers)).json()).data;
    assert.equal((await likeCount(one.headers)).likeCount, PARALLEL);

    // Half take it back while the others toggle; the answer always matches the table.
    await Promise.all(
      users.flatMap((u, i) =>
        i % 2 === 0
          ? [send('PUT', url, u.headers, { like: '0' })]
          : [send('PUT', url, u.headers, { like: '0' }), send('PUT', url, u.headers, { like: '1' })],
      ),
    );
    const stored = count('SELECT COUNT(*) AS n FROM article_likes WHERE article_id = ?', articleId);
    const seen = await likeCount(users[1].headers);
    assert.equal(seen.likeCount, stored);
    // Equal totals with and without DISTINCT show that no user holds two like rows.
    assert.equal(
      count('SELECT COUNT(DISTINCT user_id) AS n FROM article_likes WHERE article_id = ?', articleId),
      stored,
    );
    // The six users with an even index only unlike, so they are surely gone. The six odd ones send
    // both requests at once and may end either way, which leaves between 0 and 6 rows.
    assert.ok(stored <= PARALLEL / 2);
    assert.equal((await likeCount(users[0].headers)).isLike, false);
  });
});

describe('parallel sign-in guesses', () => {
  let s: TestServer;
  let base = '';
  before(async () => {
    s = await startServer();
    base = (await s.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  });
  after(() => s.close());

  const login = (password: string) =>
    fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO.mobile, password }),
    });

  it('meets the lock of the guessing address even when the guesses arrive together', async () => {
    // The password check awaits scrypt, so a burst all passes the lock check unless attempts count at once.
    const res = await Promise.all(Array.from({ length: 15 }, (_, i) => login(`wrong-${i}`)));
    // Five guesses get a password verdict and the other 15 - 5 = 10 are turned away by the lock.
    assert.deepEqual(statuses(res), [...times(5, 401), ...times(10, 429)]);
    // Even the right password is refused while the lock holds, so the answer does not reveal that
    // it was right.
    const locked = await login(DEMO.password);
    assert.equal(locked.status, 429);
    assert.equal((await locked.json()).status, 429);
  });

  it('gives no lasting sign-in to the old password when a reset lands during its check', async () => {
    const post = (url: string, body: object) =>
      fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // A different mobile from the one guessed at above. The sign-in below must end in 200 or 401,
    // so a 429 would fail the test.
    const mobile = '13912340001';
    assert.equal((await post('/api/auth/send-sms', { mobile })).status, 200);
    const { code } = (await (await fetch(`${base}/dev/sms?mobile=${mobile}`)).json()).data;
    // The reset needs both the code and the token that validating it returns, so these steps must
    // finish before the race starts.
    const { token } = (await (await post('/api/auth/validate-sms', { mobile, code })).json()).data;

    const [signIn, reset] = await Promise.all([
      post('/api/login', { mobile, password: 'resident123' }),
      post('/api/auth/reset-password', { mobile, code, token, password: 'newpass123' }),
    ]);
    assert.equal(reset.status, 200);
    // Either request may win. A sign-in that succeeded is acceptable only if its token is dead
    // once both requests have settled.
    if (signIn.status === 200) {
      const { accessToken } = (await signIn.json()).data;
      const me = await fetch(`${base}/api/my`, { headers: { authorization: `Bearer ${accessToken}` } });
      assert.equal(me.status, 401, 'a token of the old password outlives the reset');
    } else {
      assert.equal(signIn.status, 401);
    }
  });
});
