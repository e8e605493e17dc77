/*
 * Starts a server for tests, replaces its programme data with a small known set and returns the
 * handles tests use to steer it. The helpers for users and points write straight to the server's
 * database, bypassing the API, and take their timestamps from the server's clock, so call setNow
 * before them when the date matters. Other tests assert the exact counts and points inserted here,
 * so changing a rule means changing those expectations too.
 */
import type { AppServer } from '../src/app';
import type { ServerOptions } from '../src/context';
import { bearer, mintToken, startServer } from './support';

/** Programme tables, children before parents. */
const PROGRAMME_TABLES = [
  'subscription_items',
  'subscriptions',
  'point_records',
  'exchanges',
  'goods',
  'article_likes',
  'article_reads',
  'articles',
  'banners',
  'paper_answer_choices',
  'paper_answers',
  'paper_choices',
  'paper_questions',
  'papers',
  'idea_submissions',
  'ideas',
  'activity_participants',
  'activities',
  'conventions',
  'convention_rules',
  'point_rules',
];

/** Request headers as inject and fetch take them. */
export type Headers = Record<string, string>;

export interface TestUser {
  id: number;
  headers: { authorization: string };
}

export interface Fixture {
  app: AppServer;
  /** Moves the server's clock. */
  setNow(d: Date): void;
  user(name?: string): TestUser;
  /** Adds an earned points record at the current clock (or at `at`). */
  givePoints(userId: number, points: number, at?: Date): void;
  /**
   * Ids by group, four in each, in sort order: index 0 is the convention with sort_order 1.
   */
  conventions: { personal: number[]; family: number[]; society: number[] };
  close(): Promise<void>;
}

/**
 * Shared by all fixtures in the process and never reset, so two users don't get the same number.
 */
let mobileSeq = 0;

/**
 * A server on a fresh data folder whose programme tables hold only this small, known set:
 * star rules 1/2/3 at 0/100/300 points with limits (1,1,1), (2,1,1), (2,2,2), and these point rules.
 */
export async function programmeFixture(start: Date, options: Partial<ServerOptions> = {}): Promise<Fixture> {
  // The caller's options are spread last and can turn rate limiting back on.
  const server = await startServer({ disableRateLimit: true, ...options }, start);
  const { app } = server;
  const { db } = app.ctx;
  // Table names can't be bound as parameters, so they are put into the SQL from the fixed list
  // above. The users table is not in it and keeps its rows.
  for (const t of PROGRAMME_TABLES) db.prepare(`DELETE FROM ${t}`).run();

  const conv = db.prepare('INSERT INTO conventions (grp, content, sort_order) VALUES (?, ?, ?)');
  const conventions = { personal: [] as number[], family: [] as number[], society: [] as number[] };
  for (const g of ['personal', 'family', 'society'] as const) {
    for (let i = 1; i <= 4; i++) conventions[g].push(Number(conv.run(g, `${g} ${i}`, i).lastInsertRowid));
  }
  const rule = db.prepare(
    'INSERT INTO convention_rules (star, points, limit_personal, limit_family, limit_society) VALUES (?, ?, ?, ?, ?)',
  );
  rule.run(1, 0, 1, 1, 1);
  rule.run(2, 100, 2, 1, 1);
  rule.run(3, 300, 2, 2, 2);
  const pr = db.prepare(
    'INSERT INTO point_rules (code, action, description, points, limit_count, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  (
    [
      ['subscribe', '公约', '订阅', 10, 1],
      ['evaluate', '公约', '评价', 10, 1],
      ['read', '阅读', '阅读文章', 1, 3],
      ['questionnaire', '意见', '问卷', 5, 2],
      ['vote', '意见', '投票', 2, null],
      ['idea', '意见', '金点子', 5, null],
      ['activity', '活动', '报名', 3, 5],
      ['profile', '资料', '完善资料', 0, null],
    ] as const
  ).forEach((r, i) => pr.run(...r, i));

  return {
    app,
    conventions,
    setNow: server.setNow,
    user(name = '测试居民') {
      mobileSeq += 1;
      // Eleven digits: for process 12345 the first user gets 199, 2345 and 0001. The process part
      // keeps numbers from parallel test processes apart in most cases.
      const mobile = `199${String(process.pid % 10000).padStart(4, '0')}${String(mobileSeq).padStart(4, '0')}`;
      const id = Number(
        db
          .prepare('INSERT INTO users (mobile, name, avatar, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(mobile, name, '', 'x', app.ctx.now().getTime()).lastInsertRowid,
      );
      // The lifetime comes to 365 days in milliseconds, so a user stays signed in when a test
      // moves the clock on by months.
      return { id, headers: bearer(mintToken(app, id, 365 * 24 * 3600 * 1000)) };
    },
    // The default time is read at each call and so follows setNow. Only the record is inserted;
    // the user's kept totals are expected to follow without help from here.
    givePoints(userId, points, at = app.ctx.now()) {
      db.prepare('INSERT INTO point_records (user_id, rule_code, points, created_at) VALUES (?, ?, ?, ?)').run(
        userId,
        'history',
        points,
        at.getTime(),
      );
    },
    close: server.close,
  };
}
