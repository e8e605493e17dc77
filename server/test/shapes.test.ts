/*
 * Feeds the server's JSON answers to the record classes of the app, so that a change on one side
 * that breaks the other fails here. `before` fills the database by hand, and `reads` pairs each
 * request with its record; the first test converts them all, lets one user take part in
 * everything, then converts them again. The tests share one fixture and depend on their order: the
 * second edits the profile that the first reads while it is still bare.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ArticleEntity, ArticlesResp } from '../../app/src/models/article';
import { BannersResp } from '../../app/src/models/banner';
import { ConventionGroup, SubscribedConventionEntity } from '../../app/src/models/convention';
import { DictEntity } from '../../app/src/models/dict';
import { ExchangeResp } from '../../app/src/models/exchange';
import { GoodsEntity, GoodsResp } from '../../app/src/models/goods';
import { IdeaEntity } from '../../app/src/models/idea';
import { OpinionsResp } from '../../app/src/models/opinion';
import { PointResp, PointRulesResp } from '../../app/src/models/point';
import { PointListResp } from '../../app/src/models/points';
import { QuestionnaireEntity } from '../../app/src/models/questionnaire';
import { RankingsResp } from '../../app/src/models/ranking';
import { RecruitmentEntity } from '../../app/src/models/recruitment';
import { ConventionRuleEntity } from '../../app/src/models/rule';
import { UploadResp } from '../../app/src/models/upload';
import { UserEntity } from '../../app/src/models/user';
import { VersionEntity } from '../../app/src/models/version';
import { programmeFixture, type Fixture, type Headers, type TestUser } from './programme-fixture';
import { chinaTime, DEMO, envelope, IMAGES, multipart } from './support';

// Answers at their edges (absent optionals, empty lists, nulls in the tables) read through the app's
// own records: a float, a null or a missing key where the app needs a value fails here.

type Record = { fromJson(json: unknown): unknown };
/**
 * Turns a record into one for a list: a non-array fails, and so does an item the record refuses.
 * `Record` is the local type above, which hides TypeScript's built-in one in this module.
 */
const listOf = (record: Record): Record => ({
  fromJson: (json) => {
    assert.ok(Array.isArray(json), 'a list');
    return json.map((item) => record.fromJson(item));
  },
});

describe('answer shapes at their edges', () => {
  let f: Fixture;
  // This user never takes part in anything while `busy` does, so the same routes can be read both
  // empty and filled.
  let fresh: TestUser;
  let busy: TestUser;
  // Zero until `before` stores the row ids; `reads` is a function so that its URLs are built after
  // that.
  const ids = { paper: 0, bare: 0, idea: 0, activity: 0, article: 0, plain: 0, goods: 0, place: 0 };

  before(async () => {
    // The clock is fixed inside the month that the point and ranking queries ask for.
    f = await programmeFixture(chinaTime(2026, 5, 5, 10));
    const { db } = f.app.ctx;
    fresh = f.user('新居民');
    busy = f.user('老居民');
    // Sets the star level that decides how many conventions may be chosen below, and gives the
    // ranking someone to list.
    f.givePoints(busy.id, 120);
    db.prepare("UPDATE app_versions SET file = NULL, description = NULL WHERE platform = 'ios'").run();

    const paper = db.prepare('INSERT INTO papers (kind, title, detail, max_count, created_at) VALUES (?, ?, ?, ?, ?)');
    // This paper gets questions and an image in its detail, the next one neither.
    // `lastInsertRowid` may be a bigint, hence `Number`.
    ids.paper = Number(paper.run('questionnaire', '问卷', '<img src="/static/seed/a.png">', 2, 1).lastInsertRowid);
    ids.bare = Number(paper.run('vote', '投票', null, 1, 2).lastInsertRowid);
    const question = db.prepare(
      'INSERT INTO paper_questions (paper_id, position, text, type, max) VALUES (?, ?, ?, ?, ?)',
    );
    const choice = db.prepare('INSERT INTO paper_choices (question_id, position, text, image) VALUES (?, ?, ?, ?)');
    const q1 = Number(question.run(ids.paper, 1, '单选', '单选', null).lastInsertRowid);
    const q2 = Number(question.run(ids.paper, 2, '多选', '多选', 2).lastInsertRowid);
    // The three choices cover text alone, image alone and both, with one image given as a server
    // path and one as a full URL.
    choice.run(q1, 1, '甲', null);
    choice.run(q2, 1, null, '/static/seed/choice-a.png');
    choice.run(q2, 2, '乙', 'https://img.example/b.png');

    ids.idea = Number(
      db.prepare("INSERT INTO ideas (title, detail, created_at) VALUES ('金点子', NULL, 3)").run().lastInsertRowid,
    );
    ids.activity = Number(
      db.prepare("INSERT INTO activities (title, detail, created_at) VALUES ('招募', NULL, 4)").run().lastInsertRowid,
    );

    const article = db.prepare(
      'INSERT INTO articles (kind, plate, title, banner, content, author, is_home_show, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The two articles are opposites: this one has plate, author and content and is flagged for
    // home, the next has no plate or author, empty content and no flag.
    ids.article = Number(article.run(1, '2', '文章', '/static/seed/x.png', '<p>x</p>', '作者', 1, 10).lastInsertRowid);
    ids.plain = Number(article.run(7, null, '无板块', 'https://img.example/c.png', '', null, 0, 11).lastInsertRowid);
    db.prepare(
      "INSERT INTO banners (image, link, sort_order) VALUES ('/static/seed/b.png', '1', 1), ('plain', NULL, 2)",
    ).run();

    const goods = db.prepare(
      'INSERT INTO goods (title, image, type, points, stock, detail, time, site, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)',
    );
    // Out of stock and without detail, time or site, so it is only read. The exchanges below use
    // the next row, which costs no points and has a stock of five.
    ids.goods = Number(goods.run('杯子', '/static/seed/g.png', 1, 30, 0, null, null, null).lastInsertRowid);
    ids.place = Number(
      goods.run('名额', 'https://img.example/p.png', 2, 0, 5, '<p>d</p>', '周六', '礼堂').lastInsertRowid,
    );
  });
  after(() => f.close());

  // Checks for 200 before unwrapping `data`, so a refusal fails with its body in the message and
  // never reaches a record. Without headers the request is signed out.
  const get = async (url: string, headers: Headers = {}) => {
    const res = await f.app.inject({ url, headers });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return envelope(res).data;
  };
  const send = async (method: 'POST' | 'PUT' | 'PATCH', url: string, headers: Headers, payload: object) => {
    const res = await f.app.inject({ method, url, headers, payload });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return envelope(res).data;
  };

  /** Every read answer the app converts, as [label, url, token holder, record]. */
  const reads = (): [string, string, TestUser | undefined, Record][] => [
    ['me without village, children or avatar', '/api/my', fresh, UserEntity],
    ['dictionary', '/api/dictionary', undefined, listOf(DictEntity)],
    ['version without file or description', '/api/apps/version/latest', undefined, VersionEntity],
    ['banners', '/api/banners/list', undefined, BannersResp],
    ['articles signed out', '/api/articles', undefined, ArticlesResp],
    ['articles signed in', '/api/articles?isHomeShow=0', busy, ArticlesResp],
    ['article without plate or author', `/api/articles/${ids.plain}`, undefined, ArticleEntity],
    ['article signed in', `/api/articles/${ids.article}`, busy, ArticleEntity],
    ['opinions', '/api/opinions', undefined, OpinionsResp],
    ['questionnaire', `/api/papers/${ids.paper}`, busy, QuestionnaireEntity],
    ['vote without questions or detail', `/api/papers/${ids.bare}`, fresh, QuestionnaireEntity],
    ['idea', `/api/ideas/${ids.idea}`, busy, IdeaEntity],
    ['recruitment', `/api/activities/${ids.activity}`, busy, RecruitmentEntity],
    ['conventions', '/api/convention/all', undefined, listOf(ConventionGroup)],
    ['convention rules', '/api/convention-rules', undefined, listOf(ConventionRuleEntity)],
    ['no subscription yet', '/api/subscriptions/latest', fresh, listOf(SubscribedConventionEntity)],
    ['subscription', '/api/subscriptions/latest', busy, listOf(SubscribedConventionEntity)],
    ['point stats', '/api/point-stats', busy, PointResp],
    ['point detail of a month', '/api/point-detail?interval=2026-05', busy, PointListResp],
    ['point detail of an empty year', '/api/point-detail?interval=1999', fresh, PointListResp],
    ['point rules', '/api/point-rules?_pageSize=100&_pageNumber=1', undefined, PointRulesResp],
    ['ranking', '/api/point-ranking?startDate=2026-05-01&endDate=2026-05-31', fresh, RankingsResp],
    ['empty ranking', '/api/point-ranking?startDate=2000-01-01&endDate=2000-01-31', busy, RankingsResp],
    ['goods', '/api/goods?_pageSize=50', undefined, GoodsResp],
    ['goods without detail', `/api/goods/${ids.goods}`, undefined, GoodsEntity],
    ['activity place', `/api/goods/${ids.place}`, undefined, GoodsEntity],
    ['exchanges', '/api/point-exchanges', busy, ExchangeResp],
    ['no exchanges', '/api/point-exchanges', fresh, ExchangeResp],
  ];

  it('converts every read answer through the app’s records, before and after taking part', async () => {
    const check = async () => {
      for (const [label, url, user, record] of reads()) {
        const data = await get(url, user?.headers);
        // The label tells which row failed, since all the conversions run inside one test.
        assert.doesNotThrow(() => record.fromJson(data), label);
      }
    };
    // First pass, while `busy` has no subscription, exchange, answer or like; the pass at the end
    // reads the same URLs with those in place.
    await check();

    // Take part in everything once, then read again.
    const { personal, family, society } = f.conventions;
    // 120 points make a star-2 user: two personal conventions, one of each other group.
    await send('POST', '/api/subscriptions', busy.headers, { ids: [personal[0], personal[1], family[0], society[0]] });
    await send('POST', '/api/point-exchanges', busy.headers, { goodsId: ids.place });
    // Of the two exchanges only this second one is updated afterwards, so the list read back holds
    // one touched and one untouched.
    const { id } = await send('POST', '/api/point-exchanges', busy.headers, { goodsId: ids.place });
    await send('PUT', `/api/point-exchanges/${id}`, busy.headers, {});
    // Question and choice ids come from the server's own answer. Taking the first choice of each
    // is enough, even for the question that allows two.
    const paper = await get(`/api/papers/${ids.paper}`, busy.headers);
    await send('POST', `/api/papers/${ids.paper}/answer`, busy.headers, {
      items: paper.questions.map((q: { id: number; choices: { id: number }[] }) => ({
        questionId: q.id,
        choiceIds: [q.choices[0].id],
      })),
    });
    await send('POST', '/api/ideas-participate', busy.headers, { ideaId: ids.idea, detail: '好主意', images: '' });
    await send('POST', '/api/activities-participates', busy.headers, {
      activityId: ids.activity,
      participates: [{ name: '王五', mobile: '13900000123' }],
    });
    await send('PUT', `/api/articles/${ids.article}`, busy.headers, { like: '1' });
    await check();
  });

  it('answers the account operations as the app’s user record', async () => {
    const login = await send('POST', '/api/login', {}, DEMO);
    // The two fields are optional in this type, so they are checked separately from the
    // conversion; an empty value fails as well.
    const user = UserEntity.fromJson(login) as { accessToken?: string; expireTime?: string };
    assert.ok(user.accessToken && user.expireTime);
    // The child has nulls for all but its name, which tries the record on a sparse entry inside a
    // list.
    const profile = await send('PUT', '/api/officer', fresh.headers, {
      name: '新名字',
      village: '澄川村',
      children: [{ name: '孩子', school: null, grade: null, classNumber: null }],
    });
    assert.doesNotThrow(() => UserEntity.fromJson(profile));
    const form = multipart([{ field: 'file', filename: 'a.png', data: IMAGES.png }]);
    // The form's headers carry the content type with its boundary; they are merged with the user's
    // so that the request is both signed in and readable as multipart.
    const upload = await f.app.inject({
      method: 'POST',
      url: '/api/files/upload',
      headers: { ...fresh.headers, ...form.headers },
      payload: form.payload,
    });
    assert.doesNotThrow(() => UploadResp.fromJson(envelope(upload).data));
    // The URL from the upload goes back unchanged as the avatar, so the record also meets a
    // profile that has one.
    const avatar = await send('PUT', '/api/officer', fresh.headers, { avatar: envelope(upload).data.url });
    assert.doesNotThrow(() => UserEntity.fromJson(avatar));
  });

  it('answers integers where the app reads numbers it keeps as sent, and the back end’s own key spellings', async () => {
    const stats = await get('/api/point-stats', busy.headers);
    const ranking = await get('/api/point-ranking?startDate=2026-05-01&endDate=2026-05-31', busy.headers);
    const numbers = [stats.points, stats.intervalTotal, ranking.rank, ranking.intervalTotal];
    // Adds the rows of the ranking to the single figures. The length check that follows matters,
    // because an empty list would add nothing here and pass unnoticed.
    for (const r of ranking.topList) numbers.push(r.rank, r.intervalTotal);
    assert.ok(ranking.topList.length > 0);
    // `isSafeInteger` converts nothing: 120 passes, while 120.5, null and the string '120' fail.
    for (const n of numbers) assert.ok(Number.isSafeInteger(n), `${n} is an integer`);

    // The key is spelled `paricipated`, as is `paricipates` below. These names are part of the
    // answer's format, so respelling them on the server fails here.
    assert.equal(typeof (await get(`/api/ideas/${ids.idea}`, fresh.headers)).paricipated, 'boolean');
    // `fresh` has not signed up, so the list has to be present and empty, not null or left out.
    assert.deepEqual((await get(`/api/activities/${ids.activity}`, fresh.headers)).paricipates, []);
    const paper = await get(`/api/papers/${ids.paper}`, fresh.headers);
    assert.ok(Number.isSafeInteger(paper.countdown) && Number.isSafeInteger(paper.maxCount));
  });
});
