/*
 * Exercises the parts of the programme where residents give opinions or read content: papers, idea
 * collections, activity sign-ups, and articles with their banners and pictures. Each block inserts
 * its own rows straight into a fixture database, then talks to the app through injected requests
 * and compares the answers with what was stored. Points tie the blocks together, since taking part
 * or reading pays by a rule and the balance shows that repeats are not paid again. Cases within a
 * block share the database, and some totals count what an earlier case submitted, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { balance } from '../src/domain/points';
import { programmeFixture, type Fixture, type Headers } from './programme-fixture';
import { chinaTime, envelope, IMAGES, multipart } from './support';

describe('questionnaires and votes', () => {
  let f: Fixture;
  let paperId: number;
  let voteId: number;
  let q: { single: number; multi: number; open: number };
  let c: { single: number[]; multi: number[]; open: number[] };
  before(async () => {
    f = await programmeFixture(chinaTime(2026, 5, 5, 10));
    const { db } = f.app.ctx;
    const paper = db.prepare('INSERT INTO papers (kind, title, detail, max_count, created_at) VALUES (?, ?, ?, ?, ?)');
    const question = db.prepare(
      'INSERT INTO paper_questions (paper_id, position, text, type, max) VALUES (?, ?, ?, ?, ?)',
    );
    const choice = db.prepare('INSERT INTO paper_choices (question_id, position, text, image) VALUES (?, ?, ?, ?)');
    // max_count is 2 for the questionnaire and 3 for the vote below; it is the number of times one
    // user may take part.
    paperId = Number(paper.run('questionnaire', '问卷', '<img src="/static/seed/a.png">', 2, 1).lastInsertRowid);
    // The last value is the max of the question: null for a single choice, 2 for at most two
    // choices, and 0 for no limit, as the open question accepts its three choices at once.
    q = {
      single: Number(question.run(paperId, 1, '单选题', '单选', null).lastInsertRowid),
      multi: Number(question.run(paperId, 2, '多选题', '多选', 2).lastInsertRowid),
      open: Number(question.run(paperId, 3, '不限题', '多选', 0).lastInsertRowid),
    };
    c = { single: [], multi: [], open: [] };
    for (const k of ['single', 'multi', 'open'] as const) {
      for (let i = 0; i < 3; i++) {
        // Choices are inserted in position order, so index i in c matches index i in the answered
        // choices. Those of the open question have a picture and no text, which lets a later case
        // check that a missing text is left out.
        c[k].push(
          Number(
            choice.run(q[k], i, k === 'open' ? null : `选项${i}`, k === 'open' ? '/static/seed/choice-x.png' : null)
              .lastInsertRowid,
          ),
        );
      }
    }
    voteId = Number(paper.run('vote', '投票', null, 3, 2).lastInsertRowid);
    const vq = Number(question.run(voteId, 1, '投给谁', '单选', null).lastInsertRowid);
    choice.run(vq, 1, '甲', null);
  });
  after(() => f.close());

  // The default id is evaluated at each call, so it sees the paperId that the before hook has set
  // by then.
  const detail = async (headers: Headers, id = paperId) =>
    envelope(await f.app.inject({ url: `/api/papers/${id}`, headers })).data;
  const answer = (headers: Headers, items: unknown, id = paperId) =>
    f.app.inject({ method: 'POST', url: `/api/papers/${id}/answer`, headers, payload: { items } as object });
  // Answers must come in question order and number one per question. A function is needed because
  // q and c are filled only in the before hook; it also gives each caller a fresh list.
  const valid = () => [
    { questionId: q.single, choiceIds: [c.single[1]] },
    { questionId: q.multi, choiceIds: [c.multi[2], c.multi[0]] },
    { questionId: q.open, choiceIds: [...c.open] },
  ];

  it('needs a signed-in user to see its countdown', async () => {
    assert.equal((await f.app.inject({ url: `/api/papers/${paperId}` })).statusCode, 401);
    assert.equal((await f.app.inject({ url: '/api/papers/999999', headers: f.user().headers })).statusCode, 404);
  });

  it('refuses answers that break the questions, without using up a participation', async () => {
    const u = f.user();
    const v = valid();
    // Each entry spoils the valid answer in one way, so a wrong status points at a single rule.
    // With max 2, for example, the multiple question gets its three choices.
    const cases: [string, unknown][] = [
      ['not a list', 'a'],
      ['one question missing', v.slice(0, 2)],
      ['out of order', [v[1], v[0], v[2]]],
      ['single with two', [{ questionId: q.single, choiceIds: c.single.slice(0, 2) }, v[1], v[2]]],
      ['single with none', [{ questionId: q.single, choiceIds: [] }, v[1], v[2]]],
      ['multiple above max', [v[0], { questionId: q.multi, choiceIds: [...c.multi] }, v[2]]],
      ['choice of another question', [{ questionId: q.single, choiceIds: [c.multi[0]] }, v[1], v[2]]],
      ['repeated choice', [v[0], { questionId: q.multi, choiceIds: [c.multi[0], c.multi[0]] }, v[2]]],
      ['ids as text', [{ questionId: String(q.single), choiceIds: [c.single[0]] }, v[1], v[2]]],
      ['choice ids as text', [{ questionId: q.single, choiceIds: [String(c.single[0])] }, v[1], v[2]]],
      ['element not an object', [1, v[1], v[2]]],
    ];
    for (const [name, items] of cases) assert.equal((await answer(u.headers, items)).statusCode, 400, name);
    // After eleven refusals the user still has both participations left and the paper counts none,
    // so a refusal stores nothing.
    const d = await detail(u.headers);
    assert.deepEqual([d.countdown, d.totalPTimes], [2, 0]);
  });

  it('counts down this user’s participations, counts real choices, and pays once per paper', async () => {
    const u = f.user();
    const other = f.user();
    assert.equal((await answer(u.headers, valid())).statusCode, 200);
    assert.equal((await detail(u.headers)).countdown, 1);
    assert.equal((await answer(u.headers, valid())).statusCode, 200);
    // The questionnaire allows two participations per user, so the countdown has gone from 2 to 1
    // to 0 and the third answer is a conflict.
    const third = await answer(u.headers, valid());
    assert.equal(third.statusCode, 409);

    const d = await detail(other.headers);
    assert.equal(d.countdown, 2, 'the countdown is per user');
    // totalPTimes counts participations and is 2, while total stays at 1 because a single user
    // made both.
    assert.deepEqual([d.totalPTimes, d.total, d.maxCount], [2, 1, 2]);
    const totals = d.questions.map((x: { choices: { total: number }[] }) => x.choices.map((ch) => ch.total));
    // Both accepted answers were the same, so each chosen option stands at 2: the middle one of
    // the single question, the outer two of the multiple one, and all three of the open one.
    assert.deepEqual(totals, [
      [0, 2, 0],
      [2, 0, 2],
      [2, 2, 2],
    ]);
    assert.equal(d.questions[1].max, 2);
    assert.equal('text' in d.questions[2].choices[0], false);
    assert.match(d.questions[2].choices[0].image, /^http:\/\/.+\/static\/seed\/choice-x\.png$/);
    // Relative picture paths inside stored HTML are also made absolute in the answer, not just
    // those in image fields.
    assert.match(d.detail, /src="http:\/\/[^"]+\/static\/seed\/a\.png"/);
    // Two participations in the same paper pay the 5 points of the questionnaire rule once, not
    // 10.
    assert.equal(balance(f.app.ctx, u.id), 5);
  });

  it('pays a vote by the vote rule and lists every opinion with its participation count', async () => {
    const u = f.user();
    for (let i = 0; i < 2; i++) {
      // The ids of the vote's question and choice were not kept during setup, so they are read
      // from the paper itself, as a client would do.
      const d = await detail(u.headers, voteId);
      const res = await answer(
        u.headers,
        [{ questionId: d.questions[0].id, choiceIds: [d.questions[0].choices[0].id] }],
        voteId,
      );
      assert.equal(res.statusCode, 200);
    }
    // The vote rule pays 2 points, and the second vote on the same paper adds nothing.
    assert.equal(balance(f.app.ctx, u.id), 2);
    const list = envelope(await f.app.inject({ url: '/api/opinions?_pageSize=50' })).data;
    const byType = Object.fromEntries(list.items.map((o: { type: string; total: number }) => [o.type, o.total]));
    assert.equal(byType['投票'], 2);
    // These two participations were made by the previous case, so this check fails when the case
    // runs alone.
    assert.equal(byType['问卷'], 2);
  });
});

describe('golden ideas and recruitment', () => {
  let f: Fixture;
  let ideaId: number;
  let activityId: number;
  before(async () => {
    f = await programmeFixture(chinaTime(2026, 5, 5, 10));
    const { db } = f.app.ctx;
    ideaId = Number(
      db.prepare("INSERT INTO ideas (title, detail, created_at) VALUES ('金点子', NULL, 3)").run().lastInsertRowid,
    );
    activityId = Number(
      db.prepare("INSERT INTO activities (title, detail, created_at) VALUES ('招募', '<p>报名</p>', 4)").run()
        .lastInsertRowid,
    );
  });
  after(() => f.close());

  // The body is passed through unchecked, which lets the refusal cases leave out fields or give
  // them the wrong type.
  const sendIdea = (headers: Headers, body: object) =>
    f.app.inject({ method: 'POST', url: '/api/ideas-participate', headers, payload: body });
  const signUp = (headers: Headers, participates: unknown, id = activityId) =>
    f.app.inject({
      method: 'POST',
      url: '/api/activities-participates',
      headers,
      payload: { participates, activityId: id } as object,
    });

  it('takes an idea with pictures, marks the collection as taken part in, and pays once per collection', async () => {
    const u = f.user();
    const before = envelope(await f.app.inject({ url: `/api/ideas/${ideaId}`, headers: u.headers })).data;
    // The comparison is strict, so the NULL detail of the collection must be absent from the
    // answer. The name before hides the imported hook inside this callback.
    assert.deepEqual(before, { title: '金点子', paricipated: false });
    const upload = async (data: Buffer) => {
      // The multipart headers carry the boundary that separates the parts, so they have to be sent
      // along with the user's own headers.
      const body = multipart([{ field: 'file', filename: 'a', data }]);
      const res = await f.app.inject({
        method: 'POST',
        url: '/api/files/upload',
        headers: { ...body.headers, ...u.headers },
        payload: body.payload,
      });
      return envelope(res).data.url as string;
    };
    // An idea carries its pictures as one comma-separated text of URLs, and that text is stored
    // unchanged.
    const images = [await upload(IMAGES.png), await upload(IMAGES.jpg)].join(',');
    assert.equal((await sendIdea(u.headers, { detail: '  多种树  ', images, ideaId })).statusCode, 200);
    assert.equal((await sendIdea(u.headers, { detail: '再来一条', images: '', ideaId })).statusCode, 200);
    const stored = f.app.ctx.db
      .prepare('SELECT detail, images FROM idea_submissions WHERE user_id = ? ORDER BY id')
      .all(u.id);
    // Spaces around the detail are trimmed before storing. The second idea is kept as a row of its
    // own and does not replace the first.
    assert.deepEqual(stored, [
      { detail: '多种树', images },
      { detail: '再来一条', images: '' },
    ]);
    assert.equal(
      envelope(await f.app.inject({ url: `/api/ideas/${ideaId}`, headers: u.headers })).data.paricipated,
      true,
    );
    // Two ideas in one collection pay the 5 points once.
    assert.equal(balance(f.app.ctx, u.id), 5);
  });

  it('refuses an empty idea, too many pictures and an unknown collection', async () => {
    const u = f.user();
    // Between them the cases cover a detail that is blank after trimming, missing or 1001
    // characters long, and pictures that number ten, have a gap in the list or are not text. A
    // well-formed but unknown collection answers 404, not 400.
    const cases: [object, number][] = [
      [{ detail: '   ', images: '', ideaId }, 400],
      [{ images: '', ideaId }, 400],
      [{ detail: 'x'.repeat(1001), images: '', ideaId }, 400],
      [{ detail: '好', images: Array(10).fill('http://h/a.png').join(','), ideaId }, 400],
      [{ detail: '好', images: 'http://h/a.png,,http://h/b.png', ideaId }, 400],
      [{ detail: '好', images: 5, ideaId }, 400],
      [{ detail: '好', images: '', ideaId: 'abc' }, 400],
      [{ detail: '好', images: '', ideaId: 99999 }, 404],
    ];
    // The failure message is cut to 60 characters so that the very long detail does not flood the
    // test output.
    for (const [body, status] of cases)
      assert.equal((await sendIdea(u.headers, body)).statusCode, status, JSON.stringify(body).slice(0, 60));
    assert.equal((await sendIdea({}, { detail: '好', images: '', ideaId })).statusCode, 401);
  });

  it('signs a person up once per submitter and activity, whoever else signed them up', async () => {
    const u = f.user();
    const other = f.user();
    const people = [
      { name: '张三', mobile: '13900000001' },
      { name: '李四', mobile: '13900000002' },
    ];
    assert.equal((await signUp(u.headers, people)).statusCode, 200);
    const mine = envelope(await f.app.inject({ url: `/api/activities/${activityId}`, headers: u.headers })).data;
    assert.deepEqual(mine, { title: '招募', detail: '<p>报名</p>', paricipates: people });

    // One new person and one already signed up: the conflict refuses the whole list and names the
    // person who caused it.
    const again = await signUp(u.headers, [
      { name: '王五', mobile: '13900000003' },
      { name: '李四', mobile: '13900000002' },
    ]);
    assert.equal(again.statusCode, 409);
    assert.equal(envelope(again).message, '李四的报名信息已存在，请不要重复报名');
    // The same mobile number is accepted from another submitter, because duplicates are looked for
    // per submitter and not across the activity.
    const byOther = await signUp(other.headers, [{ name: '张三丰', mobile: '13900000001' }]);
    assert.equal(byOther.statusCode, 200);
    // A person repeated within one list is a duplicate too, although neither entry was stored
    // before the request.
    const twiceInOne = await signUp(other.headers, [
      { name: '赵六', mobile: '13900000004' },
      { name: '赵六', mobile: '13900000004' },
    ]);
    assert.equal(twiceInOne.statusCode, 409);

    const count = f.app.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM activity_participants WHERE activity_id = ?')
      .get(activityId);
    // Two people from the first submitter and one from the second make 3. Neither 王五 nor 赵六 is
    // there, so a list is stored whole or not at all.
    assert.deepEqual(count, { n: 3 }, 'a refused sign-up stores nobody');
    assert.deepEqual(
      envelope(await f.app.inject({ url: `/api/activities/${activityId}`, headers: other.headers })).data.paricipates,
      [{ name: '张三丰', mobile: '13900000001' }],
    );
    // The accepted list pays 3 points once, although it held two people, and the refused one pays
    // nothing.
    assert.equal(balance(f.app.ctx, u.id), 3);
  });

  it('refuses malformed people and unknown activities', async () => {
    const u = f.user();
    // The optional third value is the activity id. When it is missing, signUp receives undefined
    // and falls back to activityId.
    const cases: [unknown, number, number?][] = [
      [[], 400],
      ['张三', 400],
      [[{ name: '', mobile: '13900000009' }], 400],
      [[{ name: '张三', mobile: '12345' }], 400],
      [[{ name: '张三', mobile: 13900000009 }], 400],
      [[{ name: '张'.repeat(21), mobile: '13900000009' }], 400],
      [Array.from({ length: 21 }, (_, i) => ({ name: `人${i}`, mobile: `1390000${String(1000 + i)}` })), 400],
      [[{ name: '张三', mobile: '13900000009' }], 404, 99999],
    ];
    for (const [people, status, id] of cases) assert.equal((await signUp(u.headers, people, id)).statusCode, status);
  });
});

describe('content', () => {
  let f: Fixture;
  let articleId: number;
  before(async () => {
    f = await programmeFixture(chinaTime(2026, 5, 5, 10));
    const { db } = f.app.ctx;
    const add = db.prepare(
      'INSERT INTO articles (kind, plate, title, banner, content, author, is_home_show, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    articleId = Number(
      add.run(1, '2', '文章', '/static/seed/article-1.png', '<a href="/article/1">x</a>', '作者', 1, 10)
        .lastInsertRowid,
    );
    // The news item has the later created_at, 20 against 10, and so comes first in the unfiltered
    // list.
    add.run(0, null, '新闻', 'https://img.example/b.png', '<p>n</p>', null, 0, 20);
    db.prepare(
      "INSERT INTO banners (image, link, sort_order) VALUES ('/static/seed/banner-a.png', '12', 1), ('plain', NULL, 2)",
    ).run();
  });
  after(() => f.close());

  it('answers banners and filtered articles without a token', async () => {
    const banners = envelope(await f.app.inject({ url: '/api/banners/list' })).data;
    assert.equal(banners.total, 2);
    assert.match(banners.items[0].image, /^http:\/\/.+\/static\/seed\/banner-a\.png$/);
    // A banner image that is not a path comes back as stored, and a NULL link is left out of the
    // answer.
    assert.deepEqual(banners.items[1], { id: banners.items[1].id, image: 'plain' });

    // The type parameter filters the kind column. Plate 0 is a valid value that matches no article
    // and gives an empty list, whereas plate 4 below is refused.
    const filtered: [string, string[]][] = [
      ['', ['新闻', '文章']],
      ['?isHomeShow=1', ['文章']],
      ['?type=1&plate=2', ['文章']],
      ['?plate=0', []],
      ['?type=0', ['新闻']],
    ];
    for (const [query, titles] of filtered) {
      const list = envelope(await f.app.inject({ url: `/api/articles${query}` })).data;
      assert.deepEqual(
        list.items.map((a: { title: string }) => a.title),
        titles,
        query,
      );
    }
    const first = envelope(await f.app.inject({ url: '/api/articles?type=1' })).data.items[0];
    assert.equal(first.plate, '2');
    // Whether the reader likes an article is unknown without a token, so the field is absent, not
    // false.
    assert.equal('isLike' in first, false);
    for (const q of ['?plate=4', '?plate=x', '?type=abc', '?isHomeShow=2', '?_pageSize=0', '?_pageNumber=-1']) {
      assert.equal((await f.app.inject({ url: `/api/articles${q}` })).statusCode, 400, q);
    }
  });

  it('counts a reading and pays for it once per user', async () => {
    const u = f.user();
    const other = f.user();
    // Fetching an article is itself what records the reading, so each call can change the count
    // and the balance.
    const read = (headers: Headers) => f.app.inject({ url: `/api/articles/${articleId}`, headers });
    assert.equal(envelope(await read(u.headers)).data.readings, 1);
    // The same user's second reading changes nothing; the count rises to 2 only when another
    // signed-in user reads.
    assert.equal(envelope(await read(u.headers)).data.readings, 1);
    assert.equal(envelope(await read({})).data.readings, 1, 'a signed-out reading is not counted');
    const a = envelope(await read(other.headers)).data;
    assert.equal(a.readings, 2);
    assert.match(a.content, /href="http:\/\/[^"]+\/article\/1"/);
    assert.equal(balance(f.app.ctx, u.id), 1);
    assert.equal((await f.app.inject({ url: '/api/articles/99999', headers: u.headers })).statusCode, 404);
  });

  it('likes and unlikes idempotently, only with the texts "1" and "0"', async () => {
    const u = f.user();
    // The value is unknown so that wrong types can be sent. Undefined disappears from the JSON
    // body, which tests a request without the field.
    const like = (value: unknown, headers: Headers = u.headers) =>
      f.app.inject({ method: 'PUT', url: `/api/articles/${articleId}`, headers, payload: { like: value } as object });
    const state = async () => {
      const a = envelope(await f.app.inject({ url: `/api/articles/${articleId}`, headers: u.headers })).data;
      return [a.isLike, a.likeCount];
    };
    assert.deepEqual(await state(), [false, 0]);
    await like('1');
    // Repeating a like must leave the count at 1, and repeating the unlike must not push it below
    // 0.
    await like('1');
    assert.deepEqual(await state(), [true, 1]);
    await like('0');
    await like('0');
    assert.deepEqual(await state(), [false, 0]);
    // The number 1 and true are refused, so the value is compared as text and not converted.
    for (const bad of [1, true, 'yes', undefined]) assert.equal((await like(bad)).statusCode, 400, String(bad));
    assert.equal((await like('1', {})).statusCode, 401);
  });

  it('serves the seed pictures as PNG and nothing outside their names', async () => {
    // The name has to be in seed_pictures for the picture to be served; OR IGNORE copes with a row
    // that is already there.
    f.app.ctx.db.prepare("INSERT OR IGNORE INTO seed_pictures (name) VALUES ('banner-a.png')").run();
    const png = await f.app.inject({ url: '/static/seed/banner-a.png' });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    // These four bytes open the PNG signature, so the body is checked as well as the content type.
    assert.deepEqual([...png.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    // A well-formed name the seed never used is not drawn: 404 at once.
    for (const url of [
      '/static/seed/banner-made-up.png',
      '/static/seed/..%2F..%2Fdata.sqlite',
      '/static/seed/x.jpg',
      '/static/seed/A.png',
    ]) {
      assert.equal((await f.app.inject({ url })).statusCode, 404, url);
    }
  });
});
