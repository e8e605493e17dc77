/*
 * Checks the paged list endpoints against reference answers worked out directly from the tables,
 * then checks that such list queries are planned on covering indexes. All tests share one server
 * and database, and the first test inserts the records that the later ones read, so their order
 * matters. The references for articles and goods are sorted, filtered and sliced in plain code,
 * while the one for opinions is a single SQL union. The data is made with many equal times and
 * sort orders, so a page matches only if ties are broken the same way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bearer, chinaTime, envelope, suiteServer } from './support';

type Row = Record<string, any>;

describe('lists read from indexes answer as the full reads did', () => {
  const server = suiteServer({}, { signIn: true });
  const T = chinaTime(2026, 11, 1, 9).getTime();

  // Many records share one time, so the order's tie-breaks decide the pages.
  const fill = () => {
    const { db } = server.app.ctx;
    // Ordered by id, so slice(0, n) takes the same first users for each article.
    const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as Row[]).map((u) => u.id as number);
    const demo = (db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as Row).id as number;
    const addArticle = db.prepare(
      `INSERT INTO articles (kind, plate, title, banner, content, author, is_home_show, created_at)
       VALUES (?, ?, ?, '/static/seed/x.png', '<p>正文</p>', NULL, ?, ?)`,
    );
    for (let i = 0; i < 60; i++) {
      // Remainders spread the filter values, and seven articles in a row share each time. For
      // example, i = 13 gives kind 1, plate '1', home 1, time T + 1000, and one like and one read
      // from the slices below. Every fifth article has no plate.
      const id = Number(
        addArticle.run(i % 3, i % 5 === 4 ? null : String(i % 4), `文${i}`, i % 2, T + Math.floor(i / 7) * 1000)
          .lastInsertRowid,
      );
      users.slice(0, i % 4).forEach((u) => db.prepare('INSERT INTO article_likes VALUES (?, ?, ?)').run(id, u, T));
      users.slice(0, i % 3).forEach((u) => db.prepare('INSERT INTO article_reads VALUES (?, ?, ?)').run(id, u, T));
      // The demo user may be among the first users and have liked this article just above, so the
      // insert has to tolerate a duplicate.
      if (i % 6 === 0) db.prepare('INSERT OR IGNORE INTO article_likes VALUES (?, ?, ?)').run(id, demo, T);
    }
    for (let i = 0; i < 12; i++) {
      // Four rounds share each time, and each round makes a paper, an idea and an activity, so
      // twelve opinions tie on one createdAt.
      const at = T + Math.floor(i / 4) * 1000;
      const paper = Number(
        db
          .prepare('INSERT INTO papers (kind, title, max_count, created_at) VALUES (?, ?, 9, ?)')
          .run(i % 2 ? 'vote' : 'questionnaire', `卷${i}`, at).lastInsertRowid,
      );
      const idea = Number(
        db.prepare('INSERT INTO ideas (title, created_at) VALUES (?, ?)').run(`点${i}`, at).lastInsertRowid,
      );
      const act = Number(
        db.prepare('INSERT INTO activities (title, created_at) VALUES (?, ?)').run(`活${i}`, at).lastInsertRowid,
      );
      // Zero to three answers and submissions, all by one user, so the totals have to count rows
      // and not distinct people.
      for (let k = 0; k < i % 4; k++) {
        db.prepare('INSERT INTO paper_answers (paper_id, user_id, created_at) VALUES (?, ?, ?)').run(
          paper,
          users[0],
          T,
        );
        db.prepare("INSERT INTO idea_submissions (idea_id, user_id, detail, created_at) VALUES (?, ?, 'x', ?)").run(
          idea,
          users[0],
          T,
        );
      }
      for (let k = 0; k < i % 3; k++) {
        db.prepare(
          "INSERT INTO activity_participants (activity_id, user_id, name, mobile, created_at) VALUES (?, ?, '某', ?, ?)",
        ).run(act, users[0], `1390000000${k}`, T);
      }
    }
    // Types alternate between 1 and 2 while the sort order takes only 0, 1 and 2, so among the 25
    // goods the id decides most places.
    for (let i = 0; i < 25; i++) {
      db.prepare(
        "INSERT INTO goods (title, image, type, points, stock, sort_order, created_at) VALUES (?, '/g.png', ?, 1, 1, ?, ?)",
      ).run(`品${i}`, 1 + (i % 2), i % 3, T);
    }
  };

  const get = async (url: string, signed: boolean) =>
    envelope(await server.app.inject({ url, headers: signed ? bearer(server.token) : {} })).data;

  // The page of every filter, computed from the whole table in plain code.
  it('articles: totals, order and figures for each filter and page', async () => {
    // Runs here once, and the opinions and goods tests below read the same rows. Running those
    // alone would leave them without this data.
    fill();
    const { db } = server.app.ctx;
    const demo = (db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as Row).id;
    // Counts likes and reads separately for each article, so neither multiplies the other as a
    // join of both tables would. The bound user decides the mine column.
    const all = db
      .prepare(
        `SELECT a.id, a.kind, a.plate, a.is_home_show AS home, a.created_at AS at,
                (SELECT COUNT(*) FROM article_likes l WHERE l.article_id = a.id) AS likes,
                (SELECT COUNT(*) FROM article_reads r WHERE r.article_id = a.id) AS reads,
                EXISTS (SELECT 1 FROM article_likes l WHERE l.article_id = a.id AND l.user_id = ?) AS mine
           FROM articles a`,
      )
      .all(demo) as Row[];
    // Newest first, and the higher id first among equal times. Filtering keeps this order, so one
    // sort serves all the cases.
    all.sort((x, y) => y.at - x.at || y.id - x.id);
    // Pairs a query string with the predicate that should select the same articles. The empty
    // filter keeps everything, and type=7 keeps nothing, so its total must be 0.
    const cases: [string, (a: Row) => boolean][] = [
      ['', () => true],
      ['type=0', (a) => a.kind === 0],
      ['type=1&plate=2', (a) => a.kind === 1 && a.plate === '2'],
      ['plate=0', (a) => a.plate === '0'],
      ['isHomeShow=1', (a) => a.home === 1],
      ['isHomeShow=0&type=2', (a) => a.home === 0 && a.kind === 2],
      ['type=1&plate=3&isHomeShow=1', (a) => a.kind === 1 && a.plate === '3' && a.home === 1],
      ['type=7', () => false],
    ];
    for (const [filter, keep] of cases) {
      const expected = all.filter(keep);
      // Page size and page number. Size 4, page 3 is slice(8, 12), and page 99 of 10 starts at
      // 980, past the end, where the items are empty but the total must still be full.
      for (const [size, number] of [
        [4, 1],
        [4, 3],
        [7, 2],
        [10, 99],
      ]) {
        // Without a sign-in the items must have no isLike at all. With one it must agree with
        // mine, which was worked out for the demo user.
        for (const signed of [false, true]) {
          const data = await get(`/api/articles?${filter}&_pageSize=${size}&_pageNumber=${number}`, signed);
          const want = expected.slice((number - 1) * size, number * size);
          const label = `${filter} ${size}×${number} ${signed}`;
          assert.equal(data.total, expected.length, label);
          assert.deepEqual(
            data.items.map((a: Row) => [a.id, a.likeCount, a.readings, a.isLike]),
            want.map((a) => [a.id, a.likes, a.reads, signed ? a.mine === 1 : undefined]),
            label,
          );
        }
      }
    }
  });

  it('opinions: every page equals the page of the full union', async () => {
    const { db } = server.app.ctx;
    // The column names come from the first SELECT, so the other two must list their columns in the
    // same order.
    const full = `
      SELECT p.id, p.title, p.created_at AS createdAt, CASE p.kind WHEN 'vote' THEN '投票' ELSE '问卷' END AS type,
             (SELECT COUNT(*) FROM paper_answers a WHERE a.paper_id = p.id) AS total FROM papers p
      UNION ALL
      SELECT i.id, i.title, i.created_at, '金点子',
             (SELECT COUNT(*) FROM idea_submissions s WHERE s.idea_id = i.id) FROM ideas i
      UNION ALL
      SELECT a.id, a.title, a.created_at, '活动',
             (SELECT COUNT(*) FROM activity_participants x WHERE x.activity_id = a.id) FROM activities a`;
    const n = (db.prepare(`SELECT COUNT(*) AS n FROM (${full})`).get() as Row).n;
    // The first test added 12 papers, 12 ideas and 12 activities, 36 in all, so a larger count
    // means the union also holds rows that were there before.
    assert.ok(n > 36);
    for (const size of [1, 5, 11, 100]) {
      // Besides fixed pages it asks for the last page and the one after it. With n = 40 and size
      // 11, for instance, page 4 holds the last 7 rows and page 5 is empty.
      for (const number of [1, 2, 4, Math.ceil(n / size), Math.ceil(n / size) + 1]) {
        // Ids come from three separate tables, so two opinions can share both time and id. The
        // type then settles their order, and without it a page would not be determined.
        const want = db
          .prepare(`SELECT * FROM (${full}) ORDER BY createdAt DESC, id DESC, type DESC LIMIT ? OFFSET ?`)
          .all(size, (number - 1) * size) as Row[];
        const data = await get(`/api/opinions?_pageSize=${size}&_pageNumber=${number}`, false);
        assert.equal(data.total, n);
        // The reference holds raw milliseconds, while the endpoint answers formatted text, so the
        // reference goes through the app's own calendar before the comparison.
        assert.deepEqual(
          data.items.map((r: Row) => [r.id, r.title, r.type, r.total, r.createdAt]),
          want.map((r) => [r.id, r.title, r.type, r.total, server.app.ctx.calendar.formatDateTime(r.createdAt)]),
          `${size}×${number}`,
        );
      }
    }
  });

  it('goods: totals and order for each type and page', async () => {
    const all = server.app.ctx.db.prepare('SELECT id, type, sort_order AS s FROM goods').all() as Row[];
    // Lower sort order first, then lower id, the opposite direction to articles and opinions.
    all.sort((x, y) => x.s - y.s || x.id - y.id);
    // An empty type means all goods. The first test adds none of type 5.
    for (const type of ['', '1', '2', '5']) {
      const expected = all.filter((g) => type === '' || g.type === Number(type));
      // Size 5, page 40 starts at offset 195, far beyond the 25 goods added here.
      for (const [size, number] of [
        [3, 1],
        [3, 4],
        [8, 2],
        [50, 1],
        [5, 40],
      ]) {
        const data = await get(`/api/goods?type=${type}&_pageSize=${size}&_pageNumber=${number}`, false);
        assert.equal(data.total, expected.length);
        assert.deepEqual(
          data.items.map((g: Row) => g.id),
          expected.slice((number - 1) * size, number * size).map((g) => g.id),
          `${type} ${size}×${number}`,
        );
      }
    }
  });

  // Counts and pages must not read table rows: each statement's plan names an index that holds every column it needs.
  it('list counts and pages are planned on indexes', () => {
    const { db } = server.app.ctx;
    // These statements are written out here, so renaming an index or changing a list's filter or
    // order needs the same change in this table. The pattern for kind alone also accepts
    // articles_kind_plate_list, whose name begins the same way.
    const cases: [string, RegExp][] = [
      ['SELECT COUNT(*) FROM articles a WHERE a.is_home_show = 1', /COVERING INDEX articles_home_list/],
      ['SELECT COUNT(*) FROM articles a WHERE a.kind = 1 AND a.plate = ?', /COVERING INDEX articles_kind_plate_list/],
      ['SELECT COUNT(*) FROM articles a WHERE a.kind = 0', /COVERING INDEX articles_kind/],
      ['SELECT COUNT(*) FROM articles a WHERE a.plate = ?', /COVERING INDEX articles_plate_list/],
      [
        'SELECT id FROM articles a WHERE a.kind = 1 AND a.plate = ? ORDER BY a.created_at DESC, a.id DESC',
        /COVERING INDEX articles_kind_plate_list/,
      ],
      [
        'SELECT id FROM articles a WHERE a.is_home_show = 1 ORDER BY a.created_at DESC, a.id DESC',
        /COVERING INDEX articles_home_list/,
      ],
      ['SELECT id FROM papers ORDER BY created_at DESC, id DESC', /COVERING INDEX papers_list/],
      ['SELECT id FROM ideas ORDER BY created_at DESC, id DESC', /COVERING INDEX ideas_list/],
      ['SELECT id FROM activities ORDER BY created_at DESC, id DESC', /COVERING INDEX activities_list/],
      ['SELECT COUNT(*) FROM goods WHERE type = 1', /COVERING INDEX goods_type_list/],
      ['SELECT id FROM goods WHERE type = 1 ORDER BY sort_order, id', /COVERING INDEX goods_type_list/],
      ['SELECT id FROM goods ORDER BY sort_order, id', /COVERING INDEX goods_list/],
    ];
    for (const [sql, index] of cases) {
      // The plan is read without binding values, so a literal takes the place of the parameter. A
      // string pattern replaces only the first match, which is enough as no statement here has
      // more than one.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql.replace('?', "'0'")}`).all() as Row[])
        .map((r) => r.detail)
        .join(' | ');
      assert.match(plan, index, sql);
      // SQLite reports a temporary B-tree when it has to sort the rows itself. Its absence means
      // the index already delivers them in the wanted order, so a page can stop early.
      assert.doesNotMatch(plan, /TEMP B-TREE/, sql);
    }
  });
});
