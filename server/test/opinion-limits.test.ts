/*
 * Sends ideas, votes and sign-ups through the API against a fixture whose clock the tests set,
 * then checks the status and message that come back and the rows that stay in the database.
 * Helpers insert ideas and activities straight into the tables and post as users made fresh in
 * each test, so one test's use of a daily cap doesn't weigh on another. The first suite shares one
 * app from before to after. The last suite does without the app and migrates a database file of
 * its own from an older schema.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  ANSWERS_PER_DAY,
  DAILY_SIGN_UPS_FULL,
  DAILY_SUBMISSIONS_FULL,
  IDEAS_PER_DAY,
  SIGN_UP_PEOPLE_PER_ACTIVITY,
  SIGN_UP_PEOPLE_PER_DAY,
  SIGN_UP_PEOPLE_PER_REQUEST,
  activitySignUpsFull,
} from '../src/domain/opinionLimits';
import { IMAGES_INVALID } from '../src/domain/ownUploads';
import { migrate, openDatabase } from '../src/db';
import { programmeFixture, type Fixture, type Headers, type TestUser } from './programme-fixture';
import { chinaTime, envelope, IMAGES, migrationsBelow, multipart } from './support';

/**
 * Mid-morning in China, well away from midnight, so that requests made without moving the clock
 * fall on one day.
 */
const DAY = chinaTime(2026, 5, 5, 10);

describe('what one user may store through the opinion forms', () => {
  let f: Fixture;
  // A function rather than a value, because f is not assigned until the before hook runs, after
  // this body has been evaluated.
  const db = () => f.app.ctx.db;
  const count = (sql: string, ...args: unknown[]) =>
    (
      db()
        .prepare(sql)
        .get(...args) as { n: number }
    ).n;
  const addIdea = () =>
    Number(db().prepare("INSERT INTO ideas (title, created_at) VALUES ('征集', 1)").run().lastInsertRowid);
  const addActivity = () =>
    Number(db().prepare("INSERT INTO activities (title, created_at) VALUES ('招募', 1)").run().lastInsertRowid);
  const post = (url: string, headers: Headers, payload: object) =>
    f.app.inject({ method: 'POST', url, headers, payload });
  const sendIdea = (u: TestUser, ideaId: number, images = '') =>
    post('/api/ideas-participate', u.headers, { ideaId, detail: '多种树', images });
  // Runs on through the whole suite, so no generated mobile repeats: the first is 13700000001. A
  // repeated mobile from the same user would be answered as a duplicate and hide the cap under
  // test.
  let mobileSeq = 0;
  const people = (n: number) =>
    Array.from({ length: n }, () => ({ name: '报名人', mobile: `137${String(++mobileSeq).padStart(8, '0')}` }));
  const signUp = (u: TestUser, activityId: number, participates: unknown) =>
    post('/api/activities-participates', u.headers, { activityId, participates });

  before(async () => {
    f = await programmeFixture(DAY);
  });
  // Some tests move the clock to the next day, and without this reset the tests after them would
  // start there.
  beforeEach(() => f.setNow(DAY));
  after(() => f.close());

  it('takes a user’s ideas up to the day’s cap, then refuses them until the programme’s next day', async () => {
    const u = f.user();
    const ideaId = addIdea();
    const statuses: number[] = [];
    // Goes three past the cap, so the statuses must be IDEAS_PER_DAY times 200 and then 429 three
    // times. The requests run one after another, which makes the order of the statuses meaningful.
    for (let i = 0; i < IDEAS_PER_DAY + 3; i++) statuses.push((await sendIdea(u, ideaId)).statusCode);
    assert.deepEqual(statuses, [...Array(IDEAS_PER_DAY).fill(200), 429, 429, 429]);
    const refused = await sendIdea(u, addIdea());
    assert.equal(envelope(refused).message, DAILY_SUBMISSIONS_FULL, 'the cap is over all collections');
    // The count equals the cap exactly, so the refused requests left no rows behind.
    assert.equal(count('SELECT COUNT(*) AS n FROM idea_submissions WHERE user_id = ?', u.id), IDEAS_PER_DAY);
    assert.equal((await sendIdea(f.user(), ideaId)).statusCode, 200, 'another user has a cap of their own');

    // The process runs in UTC: 23:59 in China is still the 5th there, 00:00 is the 6th.
    f.setNow(chinaTime(2026, 5, 5, 23, 59, 59));
    assert.equal((await sendIdea(u, ideaId)).statusCode, 429);
    f.setNow(chinaTime(2026, 5, 6, 0, 0, 0));
    assert.equal((await sendIdea(u, ideaId)).statusCode, 200);
  });

  it('bounds a user’s answers over all papers, even on a vote that allows many', async () => {
    const paper = db().prepare("INSERT INTO papers (kind, title, max_count, created_at) VALUES ('vote', ?, 1000, 1)");
    const question = db().prepare(
      "INSERT INTO paper_questions (paper_id, position, text, type) VALUES (?, 1, '投', '单选')",
    );
    const choice = db().prepare("INSERT INTO paper_choices (question_id, position, text) VALUES (?, 1, '甲')");
    // Two votes, each with one question and one choice. Their max_count of 1000 keeps the limit
    // per paper out of the way, so that a refusal can come from the daily cap alone.
    const votes = [0, 1].map(() => {
      const paperId = Number(paper.run('投票').lastInsertRowid);
      const questionId = Number(question.run(paperId).lastInsertRowid);
      return { paperId, items: [{ questionId, choiceIds: [Number(choice.run(questionId).lastInsertRowid)] }] };
    });
    const u = f.user();
    const vote = (v: (typeof votes)[number]) => post(`/api/papers/${v.paperId}/answer`, u.headers, { items: v.items });
    const statuses: number[] = [];
    // Alternates between the two papers, so neither holds the whole day's answers. Both must then
    // refuse, which shows the cap is counted over papers and not within one.
    for (let i = 0; i < ANSWERS_PER_DAY; i++) statuses.push((await vote(votes[i % 2])).statusCode);
    assert.ok(statuses.every((s) => s === 200));
    for (const v of votes) {
      const refused = await vote(v);
      assert.deepEqual([refused.statusCode, envelope(refused).message], [429, DAILY_SUBMISSIONS_FULL]);
    }
    assert.equal(count('SELECT COUNT(*) AS n FROM paper_answers WHERE user_id = ?', u.id), ANSWERS_PER_DAY);
  });

  it('bounds the people of one request, of one activity and of one day', async () => {
    const u = f.user();
    const a = addActivity();
    // One person too many fails the whole request. Nothing of it may be stored, or the activity
    // would not have room for the two batches of ten that are accepted next.
    const tooMany = await signUp(u, a, people(SIGN_UP_PEOPLE_PER_REQUEST + 1));
    assert.deepEqual(
      [tooMany.statusCode, envelope(tooMany).message],
      [400, `每次最多报名${SIGN_UP_PEOPLE_PER_REQUEST}人`],
    );
    // A script in a loop, fresh mobiles every time, over several activities, ten at a time.
    const BATCH = 10;
    const answers: [number, string][] = [];
    const activities = [a, addActivity(), addActivity(), addActivity()];
    // Twelve requests of ten people. The first two activities take 20 each and answer 409 to their
    // third batch, with 40 used that day. The third takes 10, which makes 50, so its second batch
    // would still fit the activity but meets the daily cap and gets 429.
    for (const id of activities) {
      for (let i = 0; i < 3; i++) {
        const res = await signUp(u, id, people(BATCH));
        answers.push([res.statusCode, envelope(res).message]);
      }
    }
    const full = activitySignUpsFull(SIGN_UP_PEOPLE_PER_ACTIVITY);
    const ok: [number, string] = [200, '您已成功参加报名'];
    // 10 + 10 fill an activity (20); the day's 50 end in the third activity.
    assert.deepEqual(answers, [
      ok,
      ok,
      [409, full],
      ok,
      ok,
      [409, full],
      ok,
      [429, DAILY_SIGN_UPS_FULL],
      [429, DAILY_SIGN_UPS_FULL],
      [429, DAILY_SIGN_UPS_FULL],
      [429, DAILY_SIGN_UPS_FULL],
      [429, DAILY_SIGN_UPS_FULL],
    ]);
    assert.equal(
      count('SELECT COUNT(*) AS n FROM activity_participants WHERE user_id = ?', u.id),
      SIGN_UP_PEOPLE_PER_DAY,
    );

    f.setNow(chinaTime(2026, 5, 6, 0, 0, 0));
    // The third activity held 10 people, so ten more bring it to 20 on the new day. The first was
    // already at 20, and there even a single person is refused.
    assert.equal((await signUp(u, activities[2], people(BATCH))).statusCode, 200);
    assert.equal((await signUp(u, activities[0], people(1))).statusCode, 409, 'an activity’s cap is for good');
  });

  it('lets nobody block or probe another resident’s sign-up', async () => {
    const id = addActivity();
    const [a, b, owner] = [f.user(), f.user(), f.user()];
    const mobile = '13912345678';
    // A sign-up with an unused mobile gives the plain success answer, which the taken mobile's
    // answer is compared with below, envelope included.
    const fresh = await signUp(b, id, [{ name: '乙', mobile: '13912345679' }]);
    assert.equal((await signUp(a, id, [{ name: '冒名', mobile }])).statusCode, 200);
    // Someone else's sign-up of the mobile changes nothing in the answer: it tells no one it exists.
    const taken = await signUp(b, id, [{ name: '乙', mobile }]);
    assert.deepEqual([taken.statusCode, envelope(taken)], [fresh.statusCode, envelope(fresh)]);
    assert.equal((await signUp(owner, id, [{ name: '本人', mobile }])).statusCode, 200);

    // A real duplicate is the submitter's own, and the answer names only what they typed.
    const again = await signUp(b, id, [{ name: '乙二', mobile }]);
    assert.deepEqual([again.statusCode, envelope(again).message], [409, '乙二的报名信息已存在，请不要重复报名']);
    // Reads the activity as the given user. The response field is spelled paricipates, and it
    // lists that user's own sign-ups, which is why the three users see different lists for one
    // mobile.
    const listed = async (u: TestUser) =>
      envelope(await f.app.inject({ url: `/api/activities/${id}`, headers: u.headers })).data.paricipates;
    assert.deepEqual(await listed(a), [{ name: '冒名', mobile }]);
    assert.deepEqual(await listed(owner), [{ name: '本人', mobile }]);
    assert.deepEqual(await listed(b), [
      { name: '乙', mobile: '13912345679' },
      { name: '乙', mobile },
    ]);
  });

  describe('an idea’s pictures', () => {
    const upload = async (u: TestUser, data: Buffer) => {
      const body = multipart([{ field: 'file', filename: 'a', data }]);
      const res = await f.app.inject({
        method: 'POST',
        url: '/api/files/upload',
        headers: { ...body.headers, ...u.headers },
        payload: body.payload,
      });
      assert.equal(res.statusCode, 200, res.body);
      return envelope(res).data.url as string;
    };

    it('are the user’s own uploads on this server, or the idea is refused and nothing stored', async () => {
      const [u, other] = [f.user(), f.user()];
      const ideaId = addIdea();
      const mine = await upload(u, IMAGES.png);
      const second = await upload(u, IMAGES.gif);
      const theirs = await upload(other, IMAGES.jpg);
      const { origin, pathname } = new URL(mine);
      const name = pathname.split('/').pop() ?? '';
      // Most rows alter the address of a picture the user really uploaded, and several keep its
      // stored file name. A check that looked at the file name alone would let those through; the
      // whole address has to match.
      const cases: [string, string][] = [
        ['a script', 'javascript:alert(1)'],
        ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
        ['another host', `http://tracker.example/uploads/${name}`],
        ['another user’s upload', theirs],
        ['a name never stored', `${origin}/uploads/${'0'.repeat(32)}.png`],
        ['a path only', pathname],
        ['a query', `${mine}?x=1`],
        ['a fragment', `${mine}#x`],
        ['a detour', `${origin}/static/../uploads/${name}`],
        ['credentials', mine.replace('://', '://x@')],
        ['a space before', ` ${mine}`],
        ['a line break inside', mine.replace('/uploads/', '/up\nloads/')],
        ['one bad of two', `${mine},javascript:alert(1)`],
      ];
      for (const [label, images] of cases) {
        const res = await sendIdea(u, ideaId, images);
        assert.deepEqual([res.statusCode, envelope(res).message], [400, IMAGES_INVALID], label);
      }
      // Checked before the accepted submission below, while the right number of rows is still
      // zero.
      assert.equal(count('SELECT COUNT(*) AS n FROM idea_submissions WHERE user_id = ?', u.id), 0);

      // Repeats the first picture on purpose: the list is stored as it was sent, with its order
      // and the duplicate kept.
      const images = `${mine},${second},${mine}`;
      assert.equal((await sendIdea(u, ideaId, images)).statusCode, 200);
      assert.deepEqual(db().prepare('SELECT images FROM idea_submissions WHERE user_id = ?').all(u.id), [{ images }]);
    });
  });
});

describe('the sign-ups migration', () => {
  it('keeps every sign-up and makes a mobile unique per submitter only', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-signups-'));
    // Starts from the schema as it stood before the migration under test, so that rows can be
    // written under the old rule first.
    const older = migrationsBelow(dir, 9);
    const db = openDatabase(path.join(dir, 'data.sqlite'), older);
    try {
      const user = db.prepare("INSERT INTO users (mobile, name, password_hash, created_at) VALUES (?, '居民', 'x', 0)");
      const [a, b] = ['13900000001', '13900000002'].map((m) => Number(user.run(m).lastInsertRowid));
      const activity = Number(
        db.prepare("INSERT INTO activities (title, created_at) VALUES ('招募', 0)").run().lastInsertRowid,
      );
      const add = db.prepare(
        'INSERT INTO activity_participants (activity_id, user_id, name, mobile, created_at) VALUES (?, ?, ?, ?, 5)',
      );
      add.run(activity, a, '甲', '13911110000');
      add.run(activity, a, '乙', '13911110001');
      // The old rule is per activity and mobile, so user b fails on a mobile that user a signed
      // up. The same insert is repeated after the migration and must then succeed.
      assert.throws(() => add.run(activity, b, '丙', '13911110000'), /UNIQUE/, 'before: one sign-up per mobile');

      migrate(db);
      assert.deepEqual(db.prepare('SELECT user_id, name, mobile FROM activity_participants ORDER BY id').raw().all(), [
        [a, '甲', '13911110000'],
        [a, '乙', '13911110001'],
      ]);
      add.run(activity, b, '丙', '13911110000');
      // The submitter is now part of the key: a second row from user a with this mobile still
      // fails, even under another name.
      assert.throws(() => add.run(activity, a, '丁', '13911110000'), /UNIQUE/);
      // Three rows are stored by now, two from a and one from b. Removing b must take one away and
      // leave 2, so the migrated table still has its foreign key to users.
      db.prepare('DELETE FROM users WHERE id = ?').run(b);
      assert.equal(db.prepare('SELECT COUNT(*) AS n FROM activity_participants').pluck().get(), 2, 'still cascades');
    } finally {
      // Closed before the folder is removed, since Windows refuses to delete a file that is still
      // open.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
