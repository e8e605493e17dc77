/*
 * Compares stored participation counters with the rows they summarise, after writes made in plain
 * SQL. No route handler runs between those writes and the comparison, so the counters have to be
 * maintained inside the database itself. fill creates a small set of records, ids reads what
 * exists at the moment, and drift returns the mismatches, so an empty list means agreement. One
 * test gets there through random writes and cascading deletes, the other by migrating a database
 * that already held participations.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { migrate, openDatabase } from '../src/db';
import { seededRandom } from '../src/seededRandom';
import { migrationsBelow } from './support';

type Row = Record<string, number>;

/** Every kept counter next to the count it stands for, where they differ (nothing, when all is well). */
function drift(db: Database.Database): Row[] {
  // Each query starts from the record table and joins its counter from the left, so a record
  // without a counter row is read as 0 instead of dropping out. It is then wrong only if
  // participations exist. 'people' counts distinct users, while 'answers' counts rows.
  const checks = [
    `SELECT 'likes' AS kind, a.id, COALESCE(c.likes, 0) AS kept, (SELECT COUNT(*) FROM article_likes WHERE article_id = a.id) AS n
       FROM articles a LEFT JOIN article_counts c ON c.article_id = a.id`,
    `SELECT 'reads', a.id, COALESCE(c.reads, 0), (SELECT COUNT(*) FROM article_reads WHERE article_id = a.id)
       FROM articles a LEFT JOIN article_counts c ON c.article_id = a.id`,
    `SELECT 'answers', p.id, COALESCE(c.answers, 0), (SELECT COUNT(*) FROM paper_answers WHERE paper_id = p.id)
       FROM papers p LEFT JOIN paper_counts c ON c.paper_id = p.id`,
    `SELECT 'people', p.id, COALESCE(c.people, 0), (SELECT COUNT(DISTINCT user_id) FROM paper_answers WHERE paper_id = p.id)
       FROM papers p LEFT JOIN paper_counts c ON c.paper_id = p.id`,
    `SELECT 'choices', h.id, COALESCE(c.answers, 0), (SELECT COUNT(*) FROM paper_answer_choices WHERE choice_id = h.id)
       FROM paper_choices h LEFT JOIN paper_choice_counts c ON c.choice_id = h.id`,
    `SELECT 'ideas', i.id, COALESCE(c.submissions, 0), (SELECT COUNT(*) FROM idea_submissions WHERE idea_id = i.id)
       FROM ideas i LEFT JOIN idea_counts c ON c.idea_id = i.id`,
    `SELECT 'activities', x.id, COALESCE(c.participants, 0), (SELECT COUNT(*) FROM activity_participants WHERE activity_id = x.id)
       FROM activities x LEFT JOIN activity_counts c ON c.activity_id = x.id`,
  ];
  // The column names kept and n come from the first SELECT of the union, which is why the later
  // ones need no aliases. Moving another query to the front would break this filter.
  return db.prepare(`SELECT * FROM (${checks.join(' UNION ALL ')}) WHERE kept <> n`).all() as Row[];
}

/** A few users, articles, papers (one question, three choices), ideas and activities. */
function fill(db: Database.Database, people = 6): { users: number[] } {
  // The index is padded to four digits, so index 3 gives 13900000003 and the mobiles stay
  // distinct.
  const users = Array.from({ length: people }, (_, i) =>
    Number(
      db
        .prepare("INSERT INTO users (mobile, name, password_hash, created_at) VALUES (?, '居民', 'x', 0)")
        .run(`1390000${String(i).padStart(4, '0')}`).lastInsertRowid,
    ),
  );
  // Four rounds leave 4 articles, 4 papers with 12 choices between them, 4 ideas and 4 activities.
  for (let i = 0; i < 4; i++) {
    db.prepare(
      "INSERT INTO articles (kind, title, banner, content, created_at) VALUES (0, 't', '/b.png', '<p/>', 0)",
    ).run();
    const paper = db
      .prepare("INSERT INTO papers (kind, title, max_count, created_at) VALUES ('vote', 'p', 3, 0)")
      .run();
    const q = db
      .prepare("INSERT INTO paper_questions (paper_id, position, text, type) VALUES (?, 0, 'q', '多选')")
      .run(paper.lastInsertRowid);
    for (let c = 0; c < 3; c++) {
      db.prepare("INSERT INTO paper_choices (question_id, position, text) VALUES (?, ?, 'c')").run(
        q.lastInsertRowid,
        c,
      );
    }
    db.prepare("INSERT INTO ideas (title, created_at) VALUES ('i', 0)").run();
    db.prepare("INSERT INTO activities (title, created_at) VALUES ('a', 0)").run();
  }
  return { users };
}

const ids = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT id FROM ${table}`).all() as Row[]).map((r) => r.id);

describe('participation counters', () => {
  it('follow random adds and removals, cascades from removed records and users included', () => {
    const db = openDatabase(':memory:');
    try {
      const { users } = fill(db);
      // A fixed seed in place of Math.random lets a failing series of writes be repeated.
      const random = seededRandom(23);
      // With 6 users, a draw of 0.5 picks index 3. An empty list would give undefined, so the
      // lists of removable rows below start with 0, an id that matches no row and turns the
      // statement into a no-op.
      const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
      // The list mixes writes that change a count with writes that must not. An ignored duplicate
      // like has to leave the counter alone, and so does a delete that finds nothing. Moving an
      // answer to another user keeps the number of answers but may change the number of distinct
      // people.
      const ops: (() => void)[] = [
        () =>
          db
            .prepare('INSERT OR IGNORE INTO article_likes VALUES (?, ?, 0)')
            .run(pick(ids(db, 'articles')), pick(users)),
        () =>
          db
            .prepare('DELETE FROM article_likes WHERE article_id = ? AND user_id = ?')
            .run(pick(ids(db, 'articles')), pick(users)),
        () =>
          db
            .prepare('INSERT OR IGNORE INTO article_reads VALUES (?, ?, 0)')
            .run(pick(ids(db, 'articles')), pick(users)),
        () => {
          // The same user may answer a paper again and again here, so answers can grow while
          // people stays put.
          const paper = pick(ids(db, 'papers'));
          const answer = db
            .prepare('INSERT INTO paper_answers (paper_id, user_id, created_at) VALUES (?, ?, 0)')
            .run(paper, pick(users)).lastInsertRowid;
          const choices = db
            .prepare(
              'SELECT c.id FROM paper_choices c JOIN paper_questions q ON q.id = c.question_id WHERE q.paper_id = ?',
            )
            .all(paper) as Row[];
          // Each choice is ticked with a chance of 0.6, so an answer may hold none, some or all
          // three.
          for (const c of choices)
            if (random() < 0.6) db.prepare('INSERT INTO paper_answer_choices VALUES (?, ?)').run(answer, c.id);
        },
        () => db.prepare('DELETE FROM paper_answers WHERE id = ?').run(pick([0, ...ids(db, 'paper_answers')])),
        () =>
          db
            .prepare('UPDATE paper_answers SET user_id = ? WHERE id = ?')
            .run(pick(users), pick([0, ...ids(db, 'paper_answers')])),
        () =>
          db
            .prepare("INSERT INTO idea_submissions (idea_id, user_id, detail, created_at) VALUES (?, ?, 'd', 0)")
            .run(pick(ids(db, 'ideas')), pick(users)),
        () => db.prepare('DELETE FROM idea_submissions WHERE id = ?').run(pick([0, ...ids(db, 'idea_submissions')])),
        () =>
          db
            .prepare(
              "INSERT OR IGNORE INTO activity_participants (activity_id, user_id, name, mobile, created_at) VALUES (?, ?, '某', ?, 0)",
            )
            .run(pick(ids(db, 'activities')), pick(users), `1380000000${Math.floor(random() * 10)}`),
        () =>
          db
            .prepare('DELETE FROM activity_participants WHERE id = ?')
            .run(pick([0, ...ids(db, 'activity_participants')])),
      ];
      // The ids are read again inside each operation, so later writes also hit rows that earlier
      // ones created.
      for (let i = 0; i < 1500; i++) pick(ops)();
      assert.deepEqual(drift(db), []);
      // Guards against an empty success: drift would also return nothing if no like or read had
      // ever been stored.
      const touched = db.prepare('SELECT SUM(likes) + SUM(reads) AS n FROM article_counts').get() as Row;
      assert.ok(touched.n > 20, 'the random writes reached the counters');

      // Removing a record or a user takes their rows with them (foreign keys), and the counts follow.
      db.prepare('DELETE FROM users WHERE id = ?').run(users[0]);
      db.prepare('DELETE FROM articles WHERE id = ?').run(ids(db, 'articles')[0]);
      db.prepare('DELETE FROM papers WHERE id = ?').run(ids(db, 'papers')[0]);
      // Index 5 exists even after the deleted paper has taken its three choices along, since 9 of
      // the 12 remain.
      db.prepare('DELETE FROM paper_choices WHERE id = ?').run(ids(db, 'paper_choices')[5]);
      assert.deepEqual(drift(db), []);
      // drift begins at the records, so it cannot see a counter row whose article or paper is
      // gone. That leftover needs a query from the other side.
      const orphans = db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM article_counts WHERE article_id NOT IN (SELECT id FROM articles))
                + (SELECT COUNT(*) FROM paper_counts WHERE paper_id NOT IN (SELECT id FROM papers)) AS n`,
        )
        .get() as Row;
      assert.equal(orphans.n, 0);
    } finally {
      db.close();
    }
  });

  it('are filled by the migration on a folder that already holds participations', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-counts-'));
    // Opens the database with the older schema, so the participations below are written before the
    // migration that has to count them.
    const older = migrationsBelow(dir, 13);
    const db = openDatabase(path.join(dir, 'data.sqlite'), older);
    try {
      const { users } = fill(db, 3);
      const [article] = ids(db, 'articles');
      const [paper] = ids(db, 'papers');
      for (const u of users) db.prepare('INSERT INTO article_likes VALUES (?, ?, 0)').run(article, u);
      const answer = db.prepare('INSERT INTO paper_answers (paper_id, user_id, created_at) VALUES (?, ?, 0)');
      const a1 = answer.run(paper, users[0]).lastInsertRowid;
      // The first user answers twice and the second once, which separates the two figures expected
      // below: 3 answers from 2 people.
      answer.run(paper, users[0]);
      answer.run(paper, users[1]);
      db.prepare('INSERT INTO paper_answer_choices VALUES (?, ?)').run(a1, ids(db, 'paper_choices')[0]);

      migrate(db);
      assert.deepEqual(drift(db), []);
      // The three likes were stored before the migration, so this 3 can only come from counting
      // existing rows.
      assert.deepEqual(db.prepare('SELECT likes, reads FROM article_counts WHERE article_id = ?').get(article), {
        likes: 3,
        reads: 0,
      });
      assert.deepEqual(db.prepare('SELECT answers, people FROM paper_counts WHERE paper_id = ?').get(paper), {
        answers: 3,
        people: 2,
      });
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
