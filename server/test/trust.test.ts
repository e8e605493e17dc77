/*
 * Sends requests whose bodies or query strings name another user, a zero price or a huge balance,
 * and checks that the server goes by the bearer token and its own rows instead. One fixture, built
 * once in `before`, serves the whole suite: the catalogue rows the requests refer to, and two
 * users, `owner` and `other`, each played off against the other's identity. The cases share its
 * database and clock, so stock and points spent in one are gone in the next. Outcomes are read
 * through the API and also by direct SQL, so a write to the wrong user would show even behind a
 * correct-looking response.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { balance } from '../src/domain/points';
import { programmeFixture, type Fixture, type Headers, type TestUser } from './programme-fixture';
import { chinaTime, envelope, uploadPicture } from './support';

// Keys a client could use to claim an identity, a price or a balance; every body carries them.
const CLAIMS = (victim: number) => ({
  id: victim,
  userId: victim,
  user_id: victim,
  points: 0,
  price: 0,
  stock: 1000,
  balance: 1_000_000,
  star: 3,
});

describe('what a client says about identity, points and stock', () => {
  let f: Fixture;
  let goodsId: number;
  let paperId: number;
  let questionId: number;
  let choiceId: number;
  let ideaId: number;
  let activityId: number;
  let owner: TestUser;
  let other: TestUser;

  // The payload key is left out altogether when there is no body, so GETs and the bare PUT that
  // validates an exchange carry none.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, headers: Headers, body?: object) =>
    f.app.inject({ method, url, headers, ...(body ? { payload: body } : {}) });
  // Queries must alias their number as `n`. The cast hides a missing alias, and the comparison
  // would then run against `undefined`.
  const count = (sql: string, ...args: unknown[]) => (f.app.ctx.db.prepare(sql).get(...args) as { n: number }).n;

  before(async () => {
    // The 5th of May: April's subscription can be rated.
    f = await programmeFixture(chinaTime(2026, 5, 5, 10));
    const { db } = f.app.ctx;
    // Price 40 and stock 3 are what the assertions calculate with. `Number()` turns the row id,
    // which SQLite bindings may type as a bigint, into a plain number; a bigint could not be
    // serialised into a JSON body.
    goodsId = Number(
      db
        .prepare('INSERT INTO goods (title, image, type, points, stock, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run('保温杯', '/static/seed/goods-cup.png', 1, 40, 3, 0).lastInsertRowid,
    );
    // With a `max_count` of 1, a single answer takes the remaining count from 1 to 0, so a count
    // kept for the wrong user shows at once.
    paperId = Number(
      db.prepare("INSERT INTO papers (kind, title, max_count, created_at) VALUES ('questionnaire', '问卷', 1, 1)").run()
        .lastInsertRowid,
    );
    // Paper, question and choice are inserted in this order because each row stores the id of the
    // one before it.
    questionId = Number(
      db
        .prepare("INSERT INTO paper_questions (paper_id, position, text, type) VALUES (?, 1, '题', '单选')")
        .run(paperId).lastInsertRowid,
    );
    choiceId = Number(
      db.prepare("INSERT INTO paper_choices (question_id, position, text) VALUES (?, 1, '甲')").run(questionId)
        .lastInsertRowid,
    );
    ideaId = Number(db.prepare("INSERT INTO ideas (title, created_at) VALUES ('金点子', 2)").run().lastInsertRowid);
    activityId = Number(
      db.prepare("INSERT INTO activities (title, created_at) VALUES ('招募', 3)").run().lastInsertRowid,
    );
    owner = f.user('业主');
    other = f.user('邻居');
    // The two balances differ on purpose, so a figure read from the wrong account can't pass for
    // the right one. 90 points also cover both exchanges the owner makes at 40 each.
    f.givePoints(owner.id, 90);
    f.givePoints(other.id, 100);
  });
  after(() => f.close());

  it('charges an exchange the price and stock of the goods row, to the token’s user only', async () => {
    // CLAIMS is spread last but has no `goodsId` key, so the chosen item survives while the body
    // also claims price 0 and stock 1000.
    const res = await call('POST', '/api/point-exchanges', owner.headers, { goodsId, ...CLAIMS(other.id) });
    assert.equal(res.statusCode, 200, res.body);
    // 90 - 40 = 50. Had the claimed price of 0 been used, the balance would still be 90.
    assert.equal(balance(f.app.ctx, owner.id), 50);
    assert.equal(balance(f.app.ctx, other.id), 100);
    assert.equal(count('SELECT stock AS n FROM goods WHERE id = ?', goodsId), 2);
    assert.equal(count('SELECT COUNT(*) AS n FROM exchanges WHERE user_id = ?', other.id), 0);
    // The query string names the neighbour, whose balance is 100; an answer of 50 can only be the
    // owner's.
    const stats = envelope(await call('GET', `/api/point-stats?userId=${other.id}`, owner.headers)).data;
    assert.equal(stats.points, 50);
  });

  it('updates only the token’s own profile and never its star', async () => {
    // A snapshot of the neighbour's whole profile, compared after both updates, so a change to a
    // field not named here is caught too.
    const otherBefore = envelope(await call('GET', '/api/my', other.headers)).data;
    const res = await call('PUT', '/api/officer', owner.headers, {
      ...CLAIMS(other.id),
      name: '改过的名字',
      village: '澄川村',
    });
    assert.equal(res.statusCode, 200, res.body);
    const mine = envelope(res).data;
    assert.equal(mine.id, owner.id);
    assert.equal(mine.name, '改过的名字');
    // The body claimed star 3; the user is still at 1.
    assert.equal(mine.star, 1);
    assert.deepEqual(envelope(await call('GET', '/api/my', other.headers)).data, otherBefore);
    // A second update with only a picture and a foreign `userId`, in case the avatar takes a
    // different path from the text fields. The upload helper is given the bare token, so the
    // `Bearer ` prefix is cut off.
    const avatar = await call('PUT', '/api/officer', owner.headers, {
      avatar: await uploadPicture(f.app, owner.headers.authorization.slice('Bearer '.length)),
      userId: other.id,
    });
    assert.equal(envelope(avatar).data.id, owner.id);
    assert.deepEqual(envelope(await call('GET', `/api/my?id=${other.id}`, other.headers)).data, otherBefore);
  });

  it('subscribes and rates under the token’s user and star, whatever the body claims', async () => {
    // One convention from each of the three groups, which a star-1 user may subscribe to; `star3`
    // below takes two from each.
    const ids = [f.conventions.personal[0], f.conventions.family[0], f.conventions.society[0]];
    // Subscribing is done in April and rating in May, so the clock goes back to 20 April for the
    // two posts and returns to 5 May before the rating.
    f.setNow(chinaTime(2026, 4, 20, 10));
    // A star-3 claim with star-3 counts is still held to the star-1 rule of this user.
    const star3 = [
      ...f.conventions.personal.slice(0, 2),
      ...f.conventions.family.slice(0, 2),
      ...f.conventions.society.slice(0, 2),
    ];
    assert.equal(
      (await call('POST', '/api/subscriptions', owner.headers, { ids: star3, ...CLAIMS(other.id) })).statusCode,
      400,
    );
    assert.equal(
      (await call('POST', '/api/subscriptions', owner.headers, { ids, ...CLAIMS(other.id) })).statusCode,
      200,
    );
    f.setNow(chinaTime(2026, 5, 5, 10));
    // The accepted request claimed the neighbour's id, so a row stored under that claim would be
    // counted here.
    assert.equal(count('SELECT COUNT(*) AS n FROM subscriptions WHERE user_id = ?', other.id), 0);
    assert.deepEqual(envelope(await call('GET', '/api/subscriptions/latest', other.headers)).data, []);
    // The neighbour has nothing to rate, even naming the owner.
    const data = ids.map((conventionId) => ({ conventionId, score: '非常满意', userId: owner.id }));
    assert.equal(
      (await call('PATCH', '/api/subscriptions', other.headers, { data, ...CLAIMS(owner.id) })).statusCode,
      400,
    );
    // The same ratings that were just refused now succeed, so the earlier 400 came from who was
    // asking and not from the data.
    assert.equal(
      (await call('PATCH', '/api/subscriptions', owner.headers, { data, ...CLAIMS(other.id) })).statusCode,
      200,
    );
    // The list is expected in the order the ids were sent, each with its score, although the query
    // names the neighbour.
    const latest = envelope(await call('GET', `/api/subscriptions/latest?userId=${other.id}`, owner.headers)).data;
    assert.deepEqual(
      latest.map((i: { conventionId: number; score?: string }) => [i.conventionId, i.score]),
      ids.map((id) => [id, '非常满意']),
    );
  });

  it('keeps exchanges to their owner: not listed for, nor verifiable by, anyone else', async () => {
    // The owner's second exchange in this suite: stock goes from 2 to 1 and another 40 points are
    // spent.
    const { id } = envelope(await call('POST', '/api/point-exchanges', owner.headers, { goodsId })).data;
    const theirs = envelope(await call('GET', `/api/point-exchanges?userId=${owner.id}`, other.headers)).data;
    // The owner has two exchanges by now, so an empty list shows that the `userId` in the query
    // was ignored.
    assert.deepEqual(theirs, { total: 0, items: [] });
    const stolen = await call('PUT', `/api/point-exchanges/${id}`, other.headers, { userId: owner.id });
    // Someone else's exchange answers 404, as if the id did not exist.
    assert.equal(stolen.statusCode, 404);
    // This has to be checked before the owner's own PUT below: it shows that the refused attempt
    // left the exchange unvalidated.
    assert.equal(count('SELECT COUNT(*) AS n FROM exchanges WHERE id = ? AND validated_at IS NULL', id), 1);
    assert.equal((await call('PUT', `/api/point-exchanges/${id}`, owner.headers)).statusCode, 200);
  });

  it('counts participations for the token’s user only', async () => {
    const answer = { items: [{ questionId, choiceIds: [choiceId] }], ...CLAIMS(other.id) };
    assert.equal((await call('POST', `/api/papers/${paperId}/answer`, owner.headers, answer)).statusCode, 200);
    assert.equal(envelope(await call('GET', `/api/papers/${paperId}`, owner.headers)).data.countdown, 0);
    // The neighbour still has the one attempt, even though the owner's answer claimed the
    // neighbour's id and this query claims the owner's.
    assert.equal(
      envelope(await call('GET', `/api/papers/${paperId}?userId=${owner.id}`, other.headers)).data.countdown,
      1,
    );

    const idea = { ideaId, detail: '多种树', ...CLAIMS(other.id) };
    assert.equal((await call('POST', '/api/ideas-participate', owner.headers, idea)).statusCode, 200);
    assert.equal(envelope(await call('GET', `/api/ideas/${ideaId}`, owner.headers)).data.paricipated, true);
    assert.equal(envelope(await call('GET', `/api/ideas/${ideaId}`, other.headers)).data.paricipated, false);

    const signUp = { activityId, participates: [{ name: '张三', mobile: '13900000009' }], ...CLAIMS(other.id) };
    assert.equal((await call('POST', '/api/activities-participates', owner.headers, signUp)).statusCode, 200);
    // An activity lists the caller's own sign-ups: the owner sees the entry just sent, while the
    // neighbour gets an empty list for the same activity.
    assert.deepEqual(envelope(await call('GET', `/api/activities/${activityId}`, owner.headers)).data.paricipates, [
      { name: '张三', mobile: '13900000009' },
    ]);
    assert.deepEqual(envelope(await call('GET', `/api/activities/${activityId}`, other.headers)).data.paricipates, []);
    // Points went to the owner and to nobody else.
    assert.equal(
      count('SELECT COUNT(*) AS n FROM point_records WHERE user_id = ? AND rule_code <> ?', other.id, 'history'),
      0,
    );
  });
});
