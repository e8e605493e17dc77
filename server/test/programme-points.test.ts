/*
 * Pins down how points are earned, summed up and ranked. The first block calls the domain
 * functions directly, while the other two award points through the fixture or those functions and
 * read the figures back through the API. Time drives much of the outcome, since caps, intervals
 * and rankings depend on when points were earned; cases therefore set the fixture's clock or pass
 * an explicit time. The clock is shared within a block, so a case that needs a certain month has
 * to set it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { awardPoints, balance, starOf } from '../src/domain/points';
import { programmeFixture, type Fixture, type Headers } from './programme-fixture';
import { chinaTime, envelope } from './support';

const at = (m: number, d: number, h = 10) => chinaTime(2026, m, d, h);

describe('awarding points', () => {
  let f: Fixture;
  before(async () => {
    f = await programmeFixture(at(5, 5));
  });
  after(() => f.close());

  it('stops at the monthly cap and starts again next month', () => {
    const u = f.user();
    f.setNow(at(5, 5));
    // Each article is a new reference worth 1 point, so the zeros for the fourth and fifth come
    // from the monthly cap of 3 and not from repetition.
    const paid = [1, 2, 3, 4, 5].map((i) => awardPoints(f.app.ctx, u.id, 'read', `article:${i}`));
    assert.deepEqual(paid, [1, 1, 1, 0, 0]);
    // Midnight on 1 June is the first moment of the new month, so the cap must restart exactly
    // there.
    f.setNow(at(6, 1, 0));
    assert.equal(awardPoints(f.app.ctx, u.id, 'read', 'article:9'), 1);
    assert.equal(balance(f.app.ctx, u.id), 4);
    // Puts the shared clock back to May for the cases that follow.
    f.setNow(at(5, 5));
  });

  it('pays once per reference, nothing for a zero-point or unknown rule, and without a cap when the rule has none', () => {
    const u = f.user();
    assert.equal(awardPoints(f.app.ctx, u.id, 'questionnaire', 'paper:1'), 5);
    assert.equal(awardPoints(f.app.ctx, u.id, 'questionnaire', 'paper:1'), 0);
    assert.equal(awardPoints(f.app.ctx, u.id, 'profile'), 0);
    assert.equal(awardPoints(f.app.ctx, u.id, 'no-such-rule'), 0);
    // Twelve different papers at 2 points each give 24, with no cap cutting them short; together
    // with the 5 above the balance is 29.
    const votes = Array.from({ length: 12 }, (_, i) => awardPoints(f.app.ctx, u.id, 'vote', `paper:${100 + i}`));
    assert.equal(
      votes.reduce((a, b) => a + b, 0),
      24,
    );
    assert.equal(balance(f.app.ctx, u.id), 29);
  });

  it('derives the star from the thresholds on earned points, which spending does not lower', () => {
    const u = f.user();
    // The first number is added to what the user already has, so the totals run 0, 99, 100, 299,
    // 300. They sit on both sides of the thresholds at 100 and 300.
    const steps: [number, number][] = [
      [0, 1],
      [99, 1],
      [1, 2],
      [199, 2],
      [1, 3],
    ];
    for (const [add, star] of steps) {
      if (add) f.givePoints(u.id, add);
      assert.equal(starOf(f.app.ctx, u.id), star);
    }
    const { db } = f.app.ctx;
    const goodsId = db
      .prepare("INSERT INTO goods (title, image, type, points, stock, created_at) VALUES ('g', '/i.png', 1, 250, 1, 0)")
      .run().lastInsertRowid;
    // Writing the exchange row directly is enough to lower the balance, because spent points are
    // taken from the exchanges: 300 - 250 = 50. The star looks at the 300 earned and stays at 3.
    db.prepare(
      `INSERT INTO exchanges (user_id, goods_id, goods_title, goods_image, points, created_at, updated_at)
       VALUES (?, ?, 'g', '/i.png', 250, 0, 0)`,
    ).run(u.id, goodsId);
    assert.equal(balance(f.app.ctx, u.id), 50);
    assert.equal(starOf(f.app.ctx, u.id), 3);
  });
});

describe('point figures', () => {
  let f: Fixture;
  before(async () => {
    f = await programmeFixture(at(5, 15));
  });
  after(() => f.close());

  it('answers the balance and this month’s gain, and the month’s kinds with their caps', async () => {
    const u = f.user();
    // These April points count towards the balance but must stay out of May's gain.
    f.givePoints(u.id, 40, at(4, 20));
    f.setNow(at(5, 15));
    awardPoints(f.app.ctx, u.id, 'read', 'article:1');
    awardPoints(f.app.ctx, u.id, 'read', 'article:2');
    awardPoints(f.app.ctx, u.id, 'idea', 'idea:1');
    const goodsId = Number(
      f.app.ctx.db
        .prepare("INSERT INTO goods (title, image, type, points, stock, created_at) VALUES ('g', '/i.png', 1, 1, 5, 0)")
        .run().lastInsertRowid,
    );
    const ex = await f.app.inject({
      method: 'POST',
      url: '/api/point-exchanges',
      headers: u.headers,
      payload: { goodsId },
    });
    assert.equal(ex.statusCode, 200);

    const stats = envelope(await f.app.inject({ url: '/api/point-stats', headers: u.headers })).data;
    // May brings 1 + 1 for reading and 5 for the idea, so the gain is 7. The balance is 40 + 7
    // less the 1 point spent, which is 46.
    assert.deepEqual(stats, { points: 46, intervalTotal: 7 });

    const may = envelope(await f.app.inject({ url: '/api/point-detail?interval=2026-05', headers: u.headers })).data;
    // historyPoints is 47 because it ignores the point spent. The idea rule has no cap, so its
    // entry must lack limit altogether.
    assert.deepEqual(may, {
      disaggregatedStats: [
        { type: '阅读文章', total: 2, points: 0, limit: 3 },
        { type: '金点子', total: 5, points: 0 },
      ],
      points: 46,
      historyPoints: 47,
      intervalTotal: 7,
    });
    const april = envelope(await f.app.inject({ url: '/api/point-detail?interval=2026-04', headers: u.headers })).data;
    assert.equal(april.intervalTotal, 40);
    // A bare year is a valid interval too and adds April's 40 to May's 7.
    const year = envelope(await f.app.inject({ url: '/api/point-detail?interval=2026', headers: u.headers })).data;
    assert.equal(year.intervalTotal, 47);
    const empty = envelope(await f.app.inject({ url: '/api/point-detail?interval=2025-01', headers: u.headers })).data;
    assert.deepEqual(empty.disaggregatedStats, []);
  });

  it('refuses an interval that is not a month', async () => {
    const u = f.user();
    // The month needs two digits and the year four, and text after a valid month is refused, so
    // the whole value has to match.
    for (const q of [
      '',
      '?interval=',
      '?interval=2026-13',
      '?interval=2026-5',
      '?interval=26-05',
      '?interval=abc',
      "?interval=2026-05'--",
    ]) {
      const res = await f.app.inject({ url: `/api/point-detail${q}`, headers: u.headers });
      assert.equal(res.statusCode, 400, q);
    }
  });

  it('pages the point rules and refuses absurd page sizes', async () => {
    // A page size of 9999 is accepted while 100000 is refused below.
    const all = envelope(await f.app.inject({ url: '/api/point-rules?_pageSize=9999&_pageNumber=1' })).data;
    assert.equal(all.total, 8);
    assert.equal(all.items.length, 8);
    assert.deepEqual(all.items[0], { action: '公约', desc: '订阅', points: 10, limit: 1, interval: '每月' });
    // Index 4 is the vote rule, the second entry of the page of three read next.
    assert.equal('limit' in all.items[4], false, 'a rule without a cap has no limit');
    const second = envelope(await f.app.inject({ url: '/api/point-rules?_pageSize=3&_pageNumber=2' })).data;
    assert.deepEqual(
      second.items.map((r: { desc: string }) => r.desc),
      ['问卷', '投票', '金点子'],
    );
    // 1e3 would convert to the number 1000, so its refusal shows that digits alone are accepted.
    for (const q of [
      '_pageSize=0',
      '_pageSize=100000',
      '_pageSize=-1',
      '_pageNumber=0',
      '_pageNumber=-2',
      '_pageSize=abc',
      '_pageSize=1e3',
    ]) {
      const res = await f.app.inject({ url: `/api/point-rules?${q}` });
      assert.equal(res.statusCode, 400, q);
    }
  });
});

describe('ranking', () => {
  let f: Fixture;
  const users: { id: number; headers: { authorization: string } }[] = [];
  before(async () => {
    f = await programmeFixture(at(5, 20));
    // Twelve people with 120, 110, ... 10 points in May; the 3rd and 4th tie.
    for (let i = 0; i < 12; i++) {
      const u = f.user(`居民${i + 1}`);
      users.push(u);
      // Person i earns on day 1 + i, so the last one gets 10 points on 12 May, which the
      // single-day ranking below relies on.
      f.givePoints(u.id, i === 3 ? 100 : 120 - i * 10, at(5, 1 + i));
    }
    // 23:00 is late enough to show whether an end date of 30 April covers its evening.
    f.givePoints(users[11].id, 500, at(4, 30, 23)); // outside May
  });
  after(() => f.close());

  const rank = (headers: Headers, startDate: string, endDate: string) =>
    f.app.inject({ url: `/api/point-ranking?startDate=${startDate}&endDate=${endDate}`, headers });

  it('answers the TOP10 of the period, equal totals sharing a place', async () => {
    const res = envelope(await rank(users[0].headers, '2026-05-01', '2026-05-31')).data;
    assert.equal(res.topList.length, 10);
    // After two people share place 3 the next one is 5th, because a place is one more than the
    // number of people with a higher total.
    assert.deepEqual(
      res.topList.map((r: { rank: number; intervalTotal: number }) => [r.rank, r.intervalTotal]),
      [
        [1, 120],
        [2, 110],
        [3, 100],
        [3, 100],
        [5, 80],
        [6, 70],
        [7, 60],
        [8, 50],
        [9, 40],
        [10, 30],
      ],
    );
    assert.equal(res.topList[0].name, '居民1');
    assert.match(res.topList[0].avatar, /^http/);
    assert.deepEqual([res.rank, res.intervalTotal], [1, 120]);
  });

  it('answers the own place outside the TOP10, and 0 for someone without points in the period', async () => {
    const eleventh = envelope(await rank(users[10].headers, '2026-05-01', '2026-05-31')).data;
    // The caller's own place is worked out apart from the list: ten people have more than 20
    // points, so the place is 11.
    assert.deepEqual([eleventh.rank, eleventh.intervalTotal], [11, 20]);
    const nobody = f.user();
    const none = envelope(await rank(nobody.headers, '2026-05-01', '2026-05-31')).data;
    assert.deepEqual([none.rank, none.intervalTotal], [0, 0]);
  });

  it('counts whole days: the end date includes its evening, the start date excludes the day before', async () => {
    const last = envelope(await rank(users[11].headers, '2026-04-30', '2026-04-30')).data;
    // The list has one entry, so people without points in the period are left out and do not
    // appear with 0.
    assert.deepEqual([last.rank, last.intervalTotal, last.topList.length], [1, 500, 1]);
    const may12 = envelope(await rank(users[11].headers, '2026-05-12', '2026-05-12')).data;
    assert.deepEqual([may12.rank, may12.intervalTotal], [1, 10]);
    // A period across both months adds 500 and 10, which lifts this person from last in May to
    // first.
    const year = envelope(await rank(users[11].headers, '2026-01-01', '2026-05-31')).data;
    assert.deepEqual([year.rank, year.intervalTotal], [1, 510]);
  });

  it('refuses dates that are malformed, impossible or reversed, and a missing token', async () => {
    const h = users[0].headers;
    // 30 February has the right form but does not exist, so the date must be checked against the
    // calendar as well as the pattern.
    for (const [s, e] of [
      ['2026-02-30', '2026-03-01'],
      ['2026/05/01', '2026-05-31'],
      ['2026-05-31', '2026-05-01'],
      ['', '2026-05-31'],
      ['2026-5-1', '2026-05-31'],
    ]) {
      assert.equal((await rank(h, s, e)).statusCode, 400, `${s}..${e}`);
    }
    assert.equal((await f.app.inject({ url: '/api/point-ranking?startDate=2026-05-01', headers: h })).statusCode, 400);
    assert.equal((await rank({}, '2026-05-01', '2026-05-31')).statusCode, 401);
  });
});
