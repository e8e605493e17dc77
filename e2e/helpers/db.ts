import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { SERVER_STATE_FILE, type ServerState } from '../paths';

// Direct reads and writes of the test server's database: arranging records and counting what a screen did.

function serverState(): ServerState {
  return JSON.parse(fs.readFileSync(SERVER_STATE_FILE, 'utf8')) as ServerState;
}

/** Runs `use` on the test server's database (for arranging and counting records). */
export function withDatabase<T>(use: (db: Database.Database) => T): T {
  const dataDir = process.env.E2E_DATA_DIR ?? serverState().dataDir;
  const db = new Database(path.join(dataDir, 'data.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** A user's name as the server holds it. */
export function userName(mobile: string): string {
  const row = withDatabase(
    (db) => db.prepare('SELECT name FROM users WHERE mobile = ?').get(mobile) as { name: string } | undefined,
  );
  if (!row) throw new Error(`no user ${mobile}`);
  return row.name;
}

/** Signs a user out on the server side only; returns how many sign-ins were revoked. */
export function revokeTokens(mobile: string): number {
  return withDatabase(
    (db) =>
      db.prepare('DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE mobile = ?)').run(mobile).changes,
  );
}

/** Forgets every convention subscription of a user, so a test starts from a month with none. */
export function clearSubscriptions(mobile: string): void {
  withDatabase((db) => {
    const user = `SELECT id FROM users WHERE mobile = ?`;
    db.prepare(
      `DELETE FROM subscription_items WHERE subscription_id IN (SELECT id FROM subscriptions WHERE user_id IN (${user}))`,
    ).run(mobile);
    db.prepare(`DELETE FROM subscriptions WHERE user_id IN (${user})`).run(mobile);
  });
}

// ---- Home and School ----

/** Titles of the School articles (kind 1) in list order, of one plate or of all. */
export function schoolArticleTitles(plate?: string): string[] {
  return withDatabase((db) =>
    (
      db
        .prepare(
          `SELECT title FROM articles WHERE kind = 1 ${plate === undefined ? '' : 'AND plate = ?'}
            ORDER BY created_at DESC, id DESC`,
        )
        .all(...(plate === undefined ? [] : [plate])) as { title: string }[]
    ).map((r) => r.title),
  );
}

/** Moves every article of one plate to another; returns the ids moved, for `restorePlate`. */
export function movePlate(from: string, to: string): number[] {
  return withDatabase((db) => {
    const ids = (db.prepare('SELECT id FROM articles WHERE plate = ?').all(from) as { id: number }[]).map((r) => r.id);
    db.prepare('UPDATE articles SET plate = ? WHERE plate = ?').run(to, from);
    return ids;
  });
}

export function restorePlate(ids: number[], plate: string): void {
  withDatabase((db) => {
    const put = db.prepare('UPDATE articles SET plate = ? WHERE id = ?');
    for (const id of ids) put.run(plate, id);
  });
}

/** How many groups the convention catalogue has. */
export function conventionGroupCount(): number {
  return withDatabase(
    (db) => (db.prepare('SELECT COUNT(DISTINCT grp) AS n FROM conventions').get() as { n: number }).n,
  );
}

/** Makes sure there are exactly `n` banners, adding numbered ones to the seeded set if needed. */
export function ensureBanners(n: number): void {
  withDatabase((db) => {
    const { c } = db.prepare('SELECT COUNT(*) AS c FROM banners').get() as { c: number };
    for (let i = c; i < n; i++) {
      db.prepare('INSERT INTO banners (image, link, sort_order) VALUES (?, ?, ?)').run(
        '/static/seed/banner-family.png',
        null,
        100 + i,
      );
    }
    if (c > n)
      db.prepare('DELETE FROM banners WHERE id NOT IN (SELECT id FROM banners ORDER BY sort_order, id LIMIT ?)').run(n);
  });
}

/** A user's stored avatar address. */
export function userAvatar(mobile: string): string | null {
  const row = withDatabase(
    (db) =>
      db.prepare('SELECT avatar FROM users WHERE mobile = ?').get(mobile) as { avatar: string | null } | undefined,
  );
  if (!row) throw new Error(`no user ${mobile}`);
  return row.avatar;
}

// ---- Article page -----------------------------------------------------------

/** Gives an article a body with these pictures (addresses as the server stores them) and returns its title. */
export function setArticleBody(id: number, html: string): string {
  return withDatabase((db) => {
    db.prepare('UPDATE articles SET content = ? WHERE id = ?').run(html, id);
    const row = db.prepare('SELECT title FROM articles WHERE id = ?').get(id) as { title: string } | undefined;
    if (!row) throw new Error(`no article ${id}`);
    return row.title;
  });
}

/** An article's readings and likes as the server counts them. */
export function articleCounts(id: number): { readings: number; likes: number } {
  return withDatabase((db) => ({
    readings: (db.prepare('SELECT COUNT(*) AS n FROM article_reads WHERE article_id = ?').get(id) as { n: number }).n,
    likes: (db.prepare('SELECT COUNT(*) AS n FROM article_likes WHERE article_id = ?').get(id) as { n: number }).n,
  }));
}

/** The id of the first seeded article. */
export function firstArticleId(): number {
  return withDatabase((db) => (db.prepare('SELECT MIN(id) AS id FROM articles').get() as { id: number }).id);
}

// ---- Points mall ------------------------------------------------------------

export interface MallGoods {
  id: number;
  title: string;
  points: number;
  stock: number;
}

/** Every mall item in the order the list shows them. */
export function mallGoods(): MallGoods[] {
  return withDatabase(
    (db) => db.prepare('SELECT id, title, points, stock FROM goods ORDER BY sort_order, id').all() as MallGoods[],
  );
}

export function setGoodsStock(id: number, stock: number): void {
  withDatabase((db) => db.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(stock, id));
}

/** How many times a user has exchanged an item. */
export function exchangeCount(mobile: string, goodsId: number): number {
  return withDatabase(
    (db) =>
      (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM exchanges WHERE goods_id = ? AND user_id = (SELECT id FROM users WHERE mobile = ?)',
          )
          .get(goodsId, mobile) as { n: number }
      ).n,
  );
}

/** Adds `count` goods after every item there is, titled `${prefix} 01`, `${prefix} 02`, ... */
export function appendGoods(count: number, prefix: string): void {
  withDatabase((db) => {
    const { last } = db.prepare('SELECT COALESCE(MAX(sort_order), 0) AS last FROM goods').get() as { last: number };
    const insert = db.prepare(
      'INSERT INTO goods (title, image, type, points, stock, detail, sort_order, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const title = `${prefix} ${String(i).padStart(2, '0')}`;
        insert.run(title, '/static/seed/goods-bag.png', 10 + i, 5, `<p>${title}</p>`, last + i, Date.now());
      }
    })();
  });
}

// ---- Questionnaires and votes ---------------------------------------------------

/** Forgets a user's participations in the questionnaire or vote of this title, so all of them are left again. */
export function clearPaperAnswers(mobile: string, title: string): void {
  withDatabase((db) => {
    const paper = db.prepare('SELECT id FROM papers WHERE title = ?').get(title) as { id: number } | undefined;
    if (!paper) throw new Error(`no questionnaire or vote titled ${title}`);
    const mine =
      'SELECT id FROM paper_answers WHERE paper_id = ? AND user_id = (SELECT id FROM users WHERE mobile = ?)';
    db.prepare(`DELETE FROM paper_answer_choices WHERE answer_id IN (${mine})`).run(paper.id, mobile);
    db.prepare(`DELETE FROM paper_answers WHERE id IN (${mine})`).run(paper.id, mobile);
  });
}

/** The id of the questionnaire or vote of this title. */
export function paperId(title: string): number {
  const row = withDatabase(
    (db) => db.prepare('SELECT id FROM papers WHERE title = ?').get(title) as { id: number } | undefined,
  );
  if (!row) throw new Error(`no questionnaire or vote titled ${title}`);
  return row.id;
}

// ---- Golden idea and recruitment ----------------------------------------------

/** A golden-idea collection or an activity of the seed, by its title. */
export function opinionByTitle(kind: 'ideas' | 'activities', title: string): { id: number; title: string } {
  const row = withDatabase(
    (db) => db.prepare(`SELECT id, title FROM ${kind} WHERE title = ?`).get(title) as { id: number; title: string },
  );
  if (!row) throw new Error(`no ${kind} titled ${title}`);
  return row;
}

/** The ideas a user has sent to one collection, oldest first. */
export function ideaSubmissions(mobile: string, ideaId: number): { detail: string; images: string }[] {
  return withDatabase(
    (db) =>
      db
        .prepare(
          `SELECT detail, images FROM idea_submissions
            WHERE idea_id = ? AND user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id`,
        )
        .all(ideaId, mobile) as { detail: string; images: string }[],
  );
}

/** The people a user has signed up for one activity, in sign-up order. */
export function activitySignUps(mobile: string, activityId: number): { name: string; mobile: string }[] {
  return withDatabase(
    (db) =>
      db
        .prepare(
          `SELECT name, mobile FROM activity_participants
            WHERE activity_id = ? AND user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id`,
        )
        .all(activityId, mobile) as { name: string; mobile: string }[],
  );
}

// ---- Start-up tasks ----------------------------------------------------------

export interface AnnouncedVersion {
  version: string;
  isForce?: boolean;
  description?: string | null;
  file?: string | null;
}

/** Makes the server announce this version for a platform; returns what puts the previous record back. */
export function announceVersion(platform: 'android' | 'ios', next: AnnouncedVersion): () => void {
  return withDatabase((db) => {
    const before = db.prepare('SELECT * FROM app_versions WHERE platform = ?').get(platform) as Record<string, unknown>;
    db.prepare('UPDATE app_versions SET version = ?, file = ?, is_force = ?, description = ? WHERE platform = ?').run(
      next.version,
      next.file ?? null,
      next.isForce ? 1 : 0,
      next.description ?? null,
      platform,
    );
    return () =>
      withDatabase((db2) =>
        db2
          .prepare('UPDATE app_versions SET version = ?, file = ?, is_force = ?, description = ? WHERE platform = ?')
          .run(before.version, before.file, before.is_force, before.description, platform),
      );
  });
}

/**
 * Gives a user `count` unverified exchanges of the first mall item, worth no points, made in the minutes before now;
 * answers their ids newest first, as the records list shows them.
 */
export function addExchanges(mobile: string, count: number, prefix: string): number[] {
  const [goods] = mallGoods();
  return withDatabase((db) => {
    const { id: userId } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
    const insert = db.prepare(
      `INSERT INTO exchanges (user_id, goods_id, goods_title, goods_image, points, created_at, updated_at)
       VALUES (?, ?, ?, '/static/seed/goods-bag.png', 0, ?, ?)`,
    );
    const newest = Date.now();
    return db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const at = newest - (i + 1) * 60_000;
        return Number(insert.run(userId, goods!.id, `${prefix} ${i + 1}`, at, at).lastInsertRowid);
      }),
    )();
  });
}
