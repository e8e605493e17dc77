/*
 * A data folder of `families` households with a year of activity, built on the server's own migrations
 * and seed: the server seeds the catalogue once, then the families are inserted as the routes would
 * leave them (awards within their monthly caps, one per reference, totals kept by the triggers).
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../../src/app';
import { Calendar } from '../../src/calendar';
import { hashToken } from '../../src/auth';
import type { AppContext } from '../../src/context';
import { openDatabase } from '../../src/db';
import { allConventions, ruleOfStar } from '../../src/domain/conventions';
import { starOf } from '../../src/domain/points';
import { seededRandom } from '../../src/seededRandom';

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高';
const GIVEN = [
  '秀英',
  '建国',
  '丽华',
  '志强',
  '桂芳',
  '海涛',
  '美玲',
  '文博',
  '雅婷',
  '国栋',
  '晓燕',
  '振宇',
  '子涵',
  '浩然',
];
const GRADES = ['一年级', '三年级', '五年级', '八年级', '中班'];
/**
 * Families per transaction: 1,200 families are committed as 500, 500 and 200, so neither one
 * commit per row nor one huge transaction is needed.
 */
const CHUNK = 500;

/** Families kept apart for the writes, each with a token: every subscribe and rating needs its own. */
export const WRITERS = 6000;

/**
 * What a bench run needs to call the server as these families. The tokens are plain text, ready
 * for a bearer header, because the database holds only their hashes.
 */
export interface Generated {
  token: string;
  userId: number;
  /** Tokens of families that have not subscribed this month, and of families yet to rate last month. */
  subscribers: string[];
  raters: string[];
  /** A good anyone can exchange for 1 point, with stock for every run. */
  benchGoodsId: number;
  /** A choice of conventions a subscriber may subscribe to, and the conventions each rater rates. */
  subscribeIds: number[];
  rateIds: number[];
  seconds: number;
  counts: Record<string, number>;
}

/**
 * Builds the folder in a fixed order: seed, shared content, families, writers, then the good for
 * the exchange runs. `nowMs` is the clock of the data, while `started` reads the real clock for
 * the duration. `families` must be at least 1, since the measured user is picked from them.
 */
export async function generate(dataDir: string, families: number, nowMs = Date.now()): Promise<Generated> {
  const started = Date.now();
  fs.mkdirSync(dataDir, { recursive: true });
  const seeded = await buildServer({ dataDir, disableRateLimit: true });
  await seeded.close();

  const calendar = new Calendar();
  const db = openDatabase(path.join(dataDir, 'data.sqlite'), undefined, calendar);
  // SQLite no longer waits for the disk at each commit, which speeds up the bulk inserts. A power
  // loss midway can corrupt the file, so a half-built folder has to be generated again.
  db.pragma('synchronous = OFF');
  // Seeded by the family count, so the same count and the same `nowMs` repeat the same draws.
  // Adding or moving a single draw shifts every value drawn after it.
  const rand = seededRandom(families);
  // Both ends are included: int(1, 6) takes the floor of rand() * 6 and adds 1, giving 1 to 6.
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const today = calendar.parts(nowMs);
  const monthStart = (offset: number) => calendar.instant(today.year, today.month + offset, 1);
  // A moment from `from` up to just before `to`, and not past now. With from = 1000 and to = 2000
  // the span is 999, so the result lies in 1000 to 1998. The span is at least 1, so an empty range
  // gives `from` itself.
  const between = (from: number, to: number) => Math.floor(from + rand() * Math.max(1, Math.min(to, nowMs) - from - 1));
  // The first day of the month eleven months back: with the current month, that makes twelve
  // months of activity.
  const yearAgo = monthStart(-11);

  const q = <T>(sql: string) => db.prepare(sql).all() as T[];
  // Every generated user shares the password hash of a seeded user, so no hash is computed per
  // family. It needs at least one seeded user.
  const passwordHash = q<{ h: string }>('SELECT password_hash AS h FROM users LIMIT 1')[0].h;
  const village = q<{ name: string }>('SELECT name FROM villages').map((v) => v.name);
  const conventions = q<{ id: number }>('SELECT id FROM conventions').map((c) => c.id);
  const goods = q<{ id: number; title: string; image: string; points: number }>(
    'SELECT id, title, image, points FROM goods WHERE type = 1',
  );
  const template = q<{ banner: string; content: string }>('SELECT banner, content FROM articles LIMIT 1')[0];

  // Content over the year: a few articles a week, two papers and an activity a month.
  const addArticle = db.prepare(
    'INSERT INTO articles (kind, plate, title, banner, content, author, is_home_show, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addPaper = db.prepare('INSERT INTO papers (kind, title, detail, max_count, created_at) VALUES (?, ?, ?, 1, ?)');
  const addQuestion = db.prepare(
    "INSERT INTO paper_questions (paper_id, position, text, type) VALUES (?, 0, ?, '单选')",
  );
  const addChoice = db.prepare('INSERT INTO paper_choices (question_id, position, text) VALUES (?, ?, ?)');
  const addActivity = db.prepare('INSERT INTO activities (title, detail, created_at) VALUES (?, ?, ?)');
  const articles: { id: number; at: number }[] = [];
  const papers: { id: number; kind: string; choices: number[]; month: number }[] = [];
  const activities: { id: number; month: number }[] = [];
  db.transaction(() => {
    for (let i = 0; i < 160; i++) {
      const at = between(yearAgo, nowMs);
      // Every third article is of kind 1 and carries a plate: i = 3 gets plate "3", i = 6 gets
      // "2". The others have no plate.
      const kind = i % 3 === 0 ? 1 : 0;
      const id = addArticle.run(
        kind,
        kind === 1 ? String(i % 4) : null,
        `社区动态 第${i + 1}期`,
        template.banner,
        template.content,
        '社区',
        i % 5 === 0 ? 1 : 0,
        at,
      ).lastInsertRowid;
      articles.push({ id: Number(id), at });
    }
    // m counts months relative to now, 0 being the current one. The number in the titles is a
    // position in the year of data (m = -11 gives 1, m = 0 gives 12), not the calendar month.
    for (let m = -11; m <= 0; m++) {
      for (const kind of ['questionnaire', 'vote']) {
        const id = Number(
          addPaper.run(kind, `${kind === 'vote' ? '投票' : '问卷'} ${m + 12}月`, null, monthStart(m)).lastInsertRowid,
        );
        const qid = Number(addQuestion.run(id, '您的意见').lastInsertRowid);
        const choices = [0, 1, 2].map((p) => Number(addChoice.run(qid, p, `选项${p + 1}`).lastInsertRowid));
        papers.push({ id, kind, choices, month: m });
      }
      activities.push({
        id: Number(addActivity.run(`志愿活动 ${m + 12}月`, null, monthStart(m)).lastInsertRowid),
        month: m,
      });
    }
  })();
  // The reads below scan this list from the oldest and stop at the first article that is too new,
  // so it must be in order of time.
  articles.sort((a, b) => a.at - b.at);

  const addUser = db.prepare(
    'INSERT INTO users (mobile, name, village, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addChild = db.prepare(
    'INSERT INTO children (user_id, position, name, school, grade, class_number) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const award = db.prepare(
    'INSERT INTO point_records (user_id, rule_code, points, ref_key, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addSubscription = db.prepare(
    'INSERT INTO subscriptions (user_id, month, subscribed_at, evaluated_at) VALUES (?, ?, ?, ?)',
  );
  const addItem = db.prepare(
    'INSERT INTO subscription_items (subscription_id, convention_id, position, score) VALUES (?, ?, ?, ?)',
  );
  const read = db.prepare('INSERT INTO article_reads (article_id, user_id, created_at) VALUES (?, ?, ?)');
  const like = db.prepare('INSERT INTO article_likes (article_id, user_id, created_at) VALUES (?, ?, ?)');
  const answer = db.prepare('INSERT INTO paper_answers (paper_id, user_id, created_at) VALUES (?, ?, ?)');
  const answerChoice = db.prepare('INSERT INTO paper_answer_choices (answer_id, choice_id) VALUES (?, ?)');
  const signUp = db.prepare(
    'INSERT INTO activity_participants (activity_id, user_id, name, mobile, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const exchange = db.prepare(
    'INSERT INTO exchanges (user_id, goods_id, goods_title, goods_image, points, created_at, updated_at, validated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const SCORES = ['不满意', '一般满意', '非常满意'];

  // Inserts one family with its whole year and returns its user id. It opens no transaction
  // itself; the caller groups the calls. The mobile is 150 and the index on eight digits (i = 7
  // gives 15000000007), which keeps it apart from the writers' 151 numbers.
  const family = (i: number) => {
    const mobile = `150${String(i).padStart(8, '0')}`;
    const name = SURNAMES[i % SURNAMES.length] + GIVEN[int(0, GIVEN.length - 1)];
    const userId = Number(
      addUser.run(mobile, name, village[i % village.length], passwordHash, yearAgo).lastInsertRowid,
    );
    // The limit is drawn again on each pass: the first child always comes, the second only if that
    // draw gives 2, and a third never, as 2 < 2 fails.
    for (let c = 0; c < int(1, 2); c++)
      addChild.run(userId, c, `${name[0]}小${c + 1}`, '澄川小学', GRADES[int(0, 4)], int(1, 6));
    // Kept across all the months, so an article read in one month is not awarded again in a later
    // one.
    const seen = new Set<number>();
    let balance = 0;
    // Adds an award and raises the running balance with it. The exchanges below check this balance
    // instead of querying the database, so every award of a family has to go through here.
    const give = (code: string, points: number, ref: string, at: number) => {
      award.run(userId, code, points, ref, at);
      balance += points;
    };
    for (let m = -11; m <= 0; m++) {
      const [from, to] = [monthStart(m), Math.min(monthStart(m + 1), nowMs)];
      const month = calendar.monthKey(from);
      if (rand() < 0.9) {
        const at = between(from, Math.min(to, from + 5 * 86_400_000));
        // Last month's convention is rated early in the next, when that moment has come.
        const evalAt = monthStart(m + 1) + int(1, 9) * 86_400_000;
        // A subscription of the current month would be rated next month, so it stays unrated. The
        // random draw happens only when the moment has passed.
        const rated = evalAt < nowMs && rand() < 0.7;
        const sid = Number(addSubscription.run(userId, month, at, rated ? evalAt : null).lastInsertRowid);
        const picked = new Set<number>();
        // The set drops repeated ids, so the loop runs until three different conventions are in.
        // The catalogue must therefore hold at least three.
        while (picked.size < 3) picked.add(conventions[int(0, conventions.length - 1)]);
        [...picked].forEach((c, p) => addItem.run(sid, c, p, rated ? SCORES[int(0, 2)] : null));
        give('subscribe', 10, `subscribe:${month}`, at);
        if (rated) give('evaluate', 10, `evaluate:${month}`, evalAt);
      }
      // A few reads a week, each article once, below the cap of 30 a month.
      for (let k = int(4, 14); k > 0; k--) {
        const at = between(from, to);
        let n = 0;
        // n ends as the number of articles published before `at`, so the pick from 0 to n - 1
        // can't be read before it existed. With none published yet the read is skipped.
        while (n < articles.length && articles[n].at < at) n++;
        if (!n) continue;
        const a = articles[int(0, n - 1)];
        if (seen.has(a.id)) continue;
        seen.add(a.id);
        read.run(a.id, userId, at);
        if (rand() < 0.3) like.run(a.id, userId, at);
        give('read', 1, `article:${a.id}`, at);
      }
      for (const p of papers) {
        // The month is tested first, so a number is drawn only for this month's papers; about 40%
        // of them are answered.
        if (p.month !== m || rand() > 0.4) continue;
        const at = between(from, to);
        const aid = Number(answer.run(p.id, userId, at).lastInsertRowid);
        answerChoice.run(aid, p.choices[int(0, 2)]);
        give(p.kind, p.kind === 'vote' ? 2 : 5, `paper:${p.id}`, at);
      }
      for (const a of activities) {
        if (a.month !== m || rand() > 0.1) continue;
        const at = between(from, to);
        signUp.run(a.id, userId, name, mobile, at);
        give('activity', 3, `activity:${a.id}`, at);
      }
      const g = goods[int(0, goods.length - 1)];
      // An empty goods list makes `g` undefined, which this test lets pass without an exchange.
      // Otherwise a family makes at most one exchange a month, and only when its balance covers
      // the price.
      if (g && g.points <= balance && rand() < 0.15) {
        const at = between(from, to);
        exchange.run(userId, g.id, g.title, g.image, g.points, at, at, rand() < 0.5 ? at : null);
        balance -= g.points;
      }
    }
    return userId;
  };

  const ids: number[] = [];
  for (let i = 0; i < families; i += CHUNK) {
    db.transaction(() => {
      for (let j = i; j < Math.min(families, i + CHUNK); j++) ids.push(family(j));
    }).immediate();
  }
  // Tokens as /api/login would store them.
  const addToken = db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  // Stores the hash and hands back the plain token. It is built from the family count and the user
  // id, so each user has a different one; it lasts 30 days from `nowMs`.
  const signIn = (id: number) => {
    const token = `scale-${families}-${id}`;
    addToken.run(hashToken(token), id, nowMs, nowMs + 30 * 86_400_000);
    return token;
  };
  // The measured user is one of the families.
  const userId = ids[Math.floor(ids.length / 2)];
  const token = signIn(userId);
  // The writers: points to spend, no subscription this month; the raters subscribed last month.
  const lastMonth = calendar.monthKey(monthStart(-1));
  const subscribers: string[] = [];
  const raters: string[] = [];
  let firstWriter = 0;
  db.transaction(() => {
    for (let i = 0; i < WRITERS; i++) {
      const id = Number(
        addUser.run(`151${String(i).padStart(8, '0')}`, '执行官', village[i % village.length], passwordHash, yearAgo)
          .lastInsertRowid,
      );
      // Keeps the first id only: row ids start at 1, so the 0 it starts with is the one value that
      // is replaced.
      firstWriter ||= id;
      // Enough for every exchange of the runs, and one star like any other writer's.
      award.run(id, 'history', 1000, null, yearAgo);
      // Odd writers become raters and even ones subscribers, so 6,000 writers give 3,000 of each.
      if (i % 2) {
        const at = monthStart(-1) + 86_400_000;
        const sid = Number(addSubscription.run(id, lastMonth, at, null).lastInsertRowid);
        // The same first three conventions as `rateIds` below; the two must stay alike, or the
        // raters would rate conventions they did not subscribe to.
        conventions.slice(0, 3).forEach((c, p) => addItem.run(sid, c, p, null));
        raters.push(signIn(id));
      } else {
        subscribers.push(signIn(id));
      }
    }
  }).immediate();
  // What the subscribe rule of the writers' star asks for, by the server's own rule.
  const ctx = { db, calendar, now: () => new Date(nowMs) } as unknown as AppContext;
  const rule = ruleOfStar(ctx, starOf(ctx, firstWriter));
  if (!rule) throw new Error('no subscribe rule for the writers');
  const catalogue = allConventions(ctx);
  // Takes the first n conventions of each group: limits of 2, 1 and 1 would give four ids,
  // personal ones first.
  const subscribeIds = (
    [
      ['personal', rule.limitOfPersonal],
      ['family', rule.limitOfFamily],
      ['society', rule.limitOfSociety],
    ] as const
  ).flatMap(([grp, n]) =>
    catalogue
      .filter((c) => c.grp === grp)
      .slice(0, n)
      .map((c) => c.id),
  );
  const rateIds = conventions.slice(0, 3);
  const benchGoodsId = Number(
    db
      .prepare(
        "INSERT INTO goods (title, image, type, points, stock, sort_order, created_at) VALUES ('压测商品', ?, 1, 1, 1000000000, 9999, ?)",
      )
      .run(goods[0]?.image ?? '/static/seed/goods.png', yearAgo).lastInsertRowid,
  );
  const counts: Record<string, number> = {};
  // The names come from this fixed list, which is why they can be put straight into the SQL; a
  // table name can't be a bound parameter.
  for (const t of ['users', 'point_records', 'point_month_totals', 'article_reads', 'paper_answers', 'exchanges']) {
    counts[t] = (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
  }
  db.pragma('synchronous = NORMAL');
  db.close();
  return {
    token,
    userId,
    subscribers,
    raters,
    benchGoodsId,
    subscribeIds,
    rateIds,
    seconds: (Date.now() - started) / 1000,
    counts,
  };
}
