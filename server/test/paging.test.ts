/*
 * Walks paged API lists from the first page to the last and checks that the pages add up to the
 * reported total without repeats. Records go straight into the database with one shared timestamp,
 * because ties are where a list sorted by time alone can repeat or skip a record between pages. A
 * second suite covers the home article list, which drops the default page size for some queries
 * and is then held by a ceiling.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HOME_ARTICLES_CEILING } from '../src/routes/content';
import { chinaTime, envelope, suiteServer } from './support';

/** Every item of a paged list, page after page, as "key" texts. */
async function pageThrough(
  app: ReturnType<typeof suiteServer>['app'],
  url: string,
  pageSize: number,
  key: (item: Record<string, unknown>) => string,
): Promise<{ keys: string[]; total: number }> {
  const keys: string[] = [];
  let total = 0;
  // The limit of 100 pages keeps a wrong total from turning the walk into an endless loop.
  for (let pageNumber = 1; pageNumber <= 100; pageNumber++) {
    const sep = url.includes('?') ? '&' : '?';
    const { data } = envelope(await app.inject({ url: `${url}${sep}_pageNumber=${pageNumber}&_pageSize=${pageSize}` }));
    total = data.total;
    keys.push(...(data.items as Record<string, unknown>[]).map(key));
    // Stops once the pages asked for cover the total: 12 records at size 5 take three pages, as 2
    // × 5 is still short. A total of 0 ends after the first page.
    if (pageNumber * pageSize >= total) break;
  }
  return { keys, total };
}

describe('paged lists over records with equal timestamps', () => {
  const server = suiteServer();
  const SAME = chinaTime(2026, 12, 1, 9).getTime();

  it('lists every opinion exactly once, whatever the page size', async () => {
    const { db } = server.app.ctx;
    // Ids of papers, ideas and activities overlap, and all share one time.
    for (let i = 0; i < 4; i++) {
      db.prepare('INSERT INTO papers (kind, title, max_count, created_at) VALUES (?, ?, 1, ?)').run(
        i % 2 ? 'vote' : 'questionnaire',
        `同时问卷${i}`,
        SAME,
      );
      db.prepare('INSERT INTO ideas (title, created_at) VALUES (?, ?)').run(`同时金点子${i}`, SAME);
      db.prepare('INSERT INTO activities (title, created_at) VALUES (?, ?)').run(`同时活动${i}`, SAME);
    }
    const seen: string[][] = [];
    for (const size of [1, 3, 7, 10]) {
      // The type belongs in the key because ids repeat between the tables. The ':same' suffix
      // marks the records inserted above, so they can be picked out of whatever else the server
      // lists.
      const { keys, total } = await pageThrough(
        server.app,
        '/api/opinions',
        size,
        (o) => `${o.type}:${o.id}${String(o.title).startsWith('同时') ? ':same' : ''}`,
      );
      assert.equal(keys.length, total, `page size ${size}`);
      assert.equal(new Set(keys).size, total, `page size ${size}: a record came twice`);
      seen.push(keys);
    }
    // One order for every page size, and within one time the larger id first, whichever table it comes from.
    for (const keys of seen) assert.deepEqual(keys, seen[0]);
    const same = seen[0].filter((k) => k.endsWith(':same'));
    // Four rounds with one paper, one idea and one activity each.
    assert.equal(same.length, 12);
    const idOf = (k: string) => Number(k.split(':')[1]);
    // Equal ids are allowed next to each other, since they can come from different tables.
    for (let i = 1; i < same.length; i++)
      assert.ok(idOf(same[i - 1]) >= idOf(same[i]), `${same[i - 1]} before ${same[i]}`);
  });

  it('lists every article exactly once', async () => {
    const { db } = server.app.ctx;
    for (let i = 0; i < 7; i++) {
      db.prepare(
        "INSERT INTO articles (kind, plate, title, banner, content, is_home_show, created_at) VALUES (1, '2', ?, '/b.png', '<p></p>', 0, ?)",
      ).run(`同时文章${i}`, SAME);
    }
    for (const size of [2, 3]) {
      const { keys, total } = await pageThrough(server.app, '/api/articles?type=1', size, (a) => String(a.id));
      assert.equal(keys.length, total);
      assert.equal(new Set(keys).size, total);
    }
  });
});

describe('the home article list', () => {
  const server = suiteServer();
  const add = (home: number, n: number) => {
    const insert = server.app.ctx.db.prepare(
      "INSERT INTO articles (kind, plate, title, banner, content, is_home_show, created_at) VALUES (0, NULL, ?, '/b.png', '<p></p>', ?, ?)",
    );
    for (let i = 0; i < n; i++) insert.run(`文章${home}-${i}`, home, chinaTime(2026, 11, 1).getTime() + i);
  };
  const list = async (query: string) => {
    const { data } = envelope(await server.app.inject({ url: `/api/articles${query}` }));
    return [data.items.length, data.total];
  };

  it('answers every home article when no page size is asked, and pages everything else', async () => {
    server.app.ctx.db.prepare('DELETE FROM articles').run();
    add(1, 12);
    add(0, 12);
    // With 12 home articles and 12 others, a page number alone does not switch paging on, but a
    // page size does: page 3 at size 5 holds the last 2 of 12. Other queries fall back to 10 per
    // page.
    const cases: [string, number[]][] = [
      ['?isHomeShow=1', [12, 12]],
      ['?isHomeShow=true', [12, 12]],
      ['?isHomeShow=1&_pageNumber=1', [12, 12]],
      ['?isHomeShow=1&_pageSize=5', [5, 12]],
      ['?isHomeShow=1&_pageSize=5&_pageNumber=3', [2, 12]],
      ['?isHomeShow=0', [10, 12]],
      ['', [10, 24]],
      ['?type=0', [10, 24]],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await list(query), expected, query);
  });

  it('stops at a ceiling', async () => {
    server.app.ctx.db.prepare('DELETE FROM articles').run();
    add(1, HOME_ARTICLES_CEILING + 3);
    // The total still counts the articles that the ceiling cuts off.
    assert.deepEqual(await list('?isHomeShow=1'), [HOME_ARTICLES_CEILING, HOME_ARTICLES_CEILING + 3]);
  });
});
