/*
 * Reads the seeded database through the HTTP routes, with and without a login, on the 5th and on
 * the 20th of May 2026, then sends malformed requests that must be turned down. Each suite starts
 * its own server before its tests and closes it after them, so the tests of a suite share one
 * database. The seeded checks go through get, which insists on a 200 and hands back the data part
 * of the envelope.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bearer, chinaTime, envelope, mintToken, startServer, type TestServer } from './support';

// The seeded database as `npm start` shows it, on the 5th of a month and on the 20th.
for (const day of [5, 20]) {
  describe(`seeded programme, day ${day}`, () => {
    let s: TestServer;
    let headers: { authorization: string };
    const now = chinaTime(2026, 5, day, 9, 30);
    before(async () => {
      s = await startServer({}, now);
      const { db, options } = s.app.ctx;
      // The id is looked up by mobile, so the tests do not depend on the order in which users were
      // seeded.
      const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(options.demoMobile) as { id: number };
      headers = bearer(mintToken(s.app, demo.id));
    });
    after(() => s.close());
    // Fails at once on anything but 200, with the url and the first 200 characters of the body in
    // the message. With auth false no authorization header goes out, so those calls also show that
    // the route answers without a login.
    const get = async (url: string, auth = true) => {
      const res = await s.app.inject({ url, headers: auth ? headers : {} });
      assert.equal(res.statusCode, 200, `${url}: ${res.body.slice(0, 200)}`);
      return envelope(res).data;
    };

    it('has three groups of 6–10 conventions and rules for stars 1–3 whose limits the groups can fill', async () => {
      const groups = await get('/api/convention/all', false);
      assert.equal(groups.length, 3);
      for (const g of groups) assert.ok(g.convention.length >= 6 && g.convention.length <= 10, g.type);
      const rules = await get('/api/convention-rules', false);
      assert.deepEqual(
        rules.map((r: { star: number }) => r.star),
        [1, 2, 3],
      );
      for (const r of rules) {
        // Groups are taken by position: the first bounds the personal limit and the third the
        // society limit, so a change in their order changes what is compared.
        assert.ok(r.limitOfPersonal <= groups[0].convention.length && r.limitOfSociety <= groups[2].convention.length);
      }
    });

    it('makes the demo user star 2 with points for several exchanges, ranked in full boards', async () => {
      const me = await get('/api/my');
      assert.equal(me.star, 2);
      const stats = await get('/api/point-stats');
      const goods = (await get('/api/goods?_pageSize=100', false)).items as { points: number; stock: number }[];
      const affordable = goods.filter((g) => g.stock > 0 && g.points <= stats.points);
      assert.ok(affordable.length >= 3, 'several items are affordable');
      assert.ok(
        goods.some((g) => g.stock === 0),
        'one item is sold out',
      );
      assert.ok(goods.length > 10, 'the mall has a second page');
      // The first start covers the current month, the second the year so far; the end date lies
      // after both test days.
      for (const start of ['2026-05-01', '2026-01-01']) {
        const board = await get(`/api/point-ranking?startDate=${start}&endDate=2026-05-31`);
        assert.equal(board.topList.length, 10, start);
        // A rank of 0 stands for an asker without points in the period.
        assert.ok(board.rank > 0, start);
      }
      const month = await get('/api/point-detail?interval=2026-05');
      assert.ok(month.disaggregatedStats.length > 0);
    });

    it('leaves last month’s conventions unrated, so the demo rates on the 5th and subscribes after the 10th', async () => {
      const latest = await get('/api/subscriptions/latest');
      // every() is true for an empty list, so the length has to be checked first.
      assert.ok(latest.length > 0);
      assert.ok(
        latest.every((s: { subscribedAt: string; score?: string }) => s.subscribedAt.startsWith('2026-04') && !s.score),
      );
    });

    it('publishes point rules with one paying nothing and one without a cap', async () => {
      const rules = (await get('/api/point-rules?_pageSize=9999&_pageNumber=1', false)).items;
      assert.ok(rules.some((r: { points: number }) => r.points === 0));
      // A missing cap has to be left out of the JSON: null would not equal undefined, and the rule
      // would not count.
      assert.ok(rules.some((r: { points: number; limit?: number }) => r.points > 0 && r.limit === undefined));
    });

    it('has banners of every kind and articles in all four plates with rich bodies', async () => {
      const banners = (await get('/api/banners/list', false)).items as { image: string; link?: string }[];
      assert.ok(banners.some((b) => /^\d+$/.test(b.link ?? '')));
      assert.ok(banners.some((b) => /^https:\/\//.test(b.link ?? '')));
      assert.ok(banners.some((b) => !b.image.startsWith('http')));
      for (const plate of ['0', '1', '2', '3']) {
        assert.ok((await get(`/api/articles?type=1&plate=${plate}`, false)).total > 0, plate);
      }
      const home = await get('/api/articles?isHomeShow=1', false);
      assert.ok(home.total > 0 && home.total <= 10, 'home shows its whole list on one page');
      const bodies = (await get('/api/articles?_pageSize=100', false)).items
        .map((a: { content: string }) => a.content)
        .join('');
      // The space after the a keeps longer tag names that begin with that letter from counting as
      // links.
      for (const tag of ['<img', '<a ', '<video']) assert.ok(bodies.includes(tag), tag);
    });

    it('has opinions of all four kinds, with the edges the screens show', async () => {
      const opinions = (await get('/api/opinions?_pageSize=100', false)).items as { id: number; type: string }[];
      assert.deepEqual([...new Set(opinions.map((o) => o.type))].sort(), ['投票', '活动', '金点子', '问卷'].sort());
      const papers = await Promise.all(
        opinions
          .filter((o) => o.type === '问卷' || o.type === '投票')
          .map(async (o) => ({ ...o, d: await get(`/api/papers/${o.id}`) })),
      );
      const questions = papers.flatMap((p) => p.d.questions);
      assert.ok(questions.some((q: { type: string; max?: number }) => q.type === '多选' && (q.max ?? 0) >= 1));
      assert.ok(questions.some((q: { choices: { image?: string }[] }) => q.choices.some((c) => c.image)));
      assert.ok(
        papers.some((p) => p.d.countdown === 0),
        'one is used up',
      );
      assert.ok(papers.some((p) => p.type === '投票' && p.d.countdown > 0 && p.d.totalPTimes > 0));
      const activity = opinions.find((o) => o.type === '活动')!;
      assert.ok((await get(`/api/activities/${activity.id}`)).paricipates.length > 0);
      const exchanges = (await get('/api/point-exchanges')).items as { validated: boolean }[];
      // Sorted as text, false comes before true, so this asks for exactly two exchanges, one in
      // each state.
      assert.deepEqual(exchanges.map((e) => e.validated).sort(), [false, true]);
    });

    it('serves every seeded picture', async () => {
      const urls = new Set<string>();
      // Searching the JSON text finds pictures at any depth, also inside article HTML. The group
      // keeps only the path, so the request below goes to this server whatever host the url names.
      // Excluding quotes and backslashes from the host stops a match from running into the next
      // string.
      const collect = (v: unknown) => {
        const text = JSON.stringify(v);
        for (const m of text.matchAll(/https?:\/\/[^/"\\]+(\/static\/seed\/[a-z0-9_-]+\.png)/g)) urls.add(m[1]);
      };
      collect(await get('/api/banners/list', false));
      collect(await get('/api/articles?_pageSize=100', false));
      collect(await get('/api/goods?_pageSize=100', false));
      collect(await get('/api/papers/1'));
      // Without this an empty set would pass the loop below.
      assert.ok(urls.size > 10);
      for (const u of urls) assert.equal((await s.app.inject({ url: u })).statusCode, 200, u);
    });
  });
}

describe('bad input on the programme routes', () => {
  let s: TestServer;
  let headers: { authorization: string };
  before(async () => {
    s = await startServer({ clock: () => new Date() });
    headers = bearer(mintToken(s.app, 1));
  });
  after(() => s.close());

  // Gathers 120 requests and sends them one after another with a token for user 1: 30 with junk
  // paging (five lists, six queries), 84 writes (seven routes, twelve bodies) and 6 with odd ids.
  it('answers a 4xx envelope, never a 500, to junk of every shape', async () => {
    const paged = ['/api/goods', '/api/articles', '/api/opinions', '/api/point-rules', '/api/point-exchanges'];
    const pageJunk = [
      '_pageSize=-5',
      '_pageSize=99999999999',
      '_pageNumber=-1',
      '_pageSize=1;DROP TABLE goods',
      '_pageNumber=1.5',
      '_pageSize=1&_pageSize=2',
    ];
    const requests: { method: 'GET' | 'POST' | 'PUT' | 'PATCH'; url: string; payload?: unknown }[] = [];
    for (const u of paged) for (const q of pageJunk) requests.push({ method: 'GET', url: `${u}?${q}` });
    // null goes out as the JSON text null, since only an undefined payload counts as no body.
    // 1e300 is a whole number to JavaScript but far beyond a 64-bit row id.
    const bodies: unknown[] = [
      [],
      'text',
      42,
      null,
      { ids: {} },
      { data: [{}] },
      { items: [null] },
      { goodsId: { $gt: 0 } },
      { like: ['1'] },
      { participates: [{ name: ['a'], mobile: '13900000000' }], activityId: 1 },
      { detail: {}, images: [], ideaId: 1 },
      { ids: [1e300] },
    ];
    const writes: ['POST' | 'PUT' | 'PATCH', string][] = [
      ['POST', '/api/subscriptions'],
      ['PATCH', '/api/subscriptions'],
      ['POST', '/api/point-exchanges'],
      ['PUT', '/api/articles/1'],
      ['POST', '/api/papers/1/answer'],
      ['POST', '/api/ideas-participate'],
      ['POST', '/api/activities-participates'],
    ];
    for (const [method, url] of writes) for (const payload of bodies) requests.push({ method, url, payload });
    // The first id decodes to a quote followed by OR 1=1, and the last is larger than a signed
    // 64-bit integer can hold.
    for (const url of [
      '/api/goods/1%27%20OR%201=1',
      '/api/papers/-1',
      '/api/ideas/0',
      '/api/activities/1e9',
      '/api/articles/9999999999999999999',
    ]) {
      requests.push({ method: 'GET', url });
    }
    requests.push({ method: 'PUT', url: '/api/point-exchanges/abc', payload: {} });

    for (const r of requests) {
      // The later headers key replaces the earlier one, so a request with a body has to repeat the
      // authorization next to its content type.
      const res = await s.app.inject({
        method: r.method,
        url: r.url,
        headers,
        ...(r.payload === undefined
          ? {}
          : { payload: JSON.stringify(r.payload), headers: { ...headers, 'content-type': 'application/json' } }),
      });
      const label = `${r.method} ${r.url} ${JSON.stringify(r.payload)}`;
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${label} -> ${res.statusCode} ${res.body}`);
      const body = envelope(res);
      assert.equal(body.status, res.statusCode, label);
      assert.ok(body.message.length > 0, label);
    }
    // One query above carried DROP TABLE goods; had it run, this statement would fail to prepare.
    assert.ok((s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n > 0);
  });
});
