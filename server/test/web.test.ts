/*
 * Exercises what the server offers outside the signed-in API: reference data, legal and article
 * pages, link files, pictures, the web app folder, the test clock and the seeded accounts. Most
 * suites share one server among their cases, so a case that moves the clock puts it back before it
 * ends. The web app suite builds its own temporary folder, and the account suite starts a server
 * for each setting it tries. Requests go through the app's `inject`, and content is checked along
 * with the status.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chinaTime, startServer, suiteServer, type TestServer } from './support';

describe('public reference data', () => {
  const s = suiteServer();

  it('answers the dictionary without a token: villages as texts, schools with grades', async () => {
    const res = await s.app.inject({ url: '/api/dictionary' });
    assert.equal(res.statusCode, 200);
    // The dictionary is an array read by position: villages first, schools second.
    const [villages, schools] = res.json().data;
    assert.equal(villages.type, '村居');
    assert.ok(villages.value.length >= 5 && villages.value.every((v: unknown) => typeof v === 'string'));
    assert.equal(schools.type, '学校');
    for (const sc of schools.value) {
      assert.equal(typeof sc.school, 'string');
      assert.ok(Array.isArray(sc.grades) && sc.grades.every((g: unknown) => typeof g === 'string'));
    }
    // The catch-all school still has one grade, `-`, so a client that requires a grade has
    // something to choose.
    assert.deepEqual(
      schools.value.find((sc: { school: string }) => sc.school === '其他'),
      { school: '其他', grades: ['-'] },
    );
  });

  it('answers the latest version per platform', async () => {
    const res = await s.app.inject({ url: '/api/apps/version/latest' });
    assert.equal(res.statusCode, 200);
    const { android, ios } = res.json().data;
    for (const v of [android, ios]) {
      // Accepts `2` or `1.10.3`, but not `v1.2` or a trailing dot.
      assert.match(v.version, /^\d+(\.\d+)*$/);
      assert.equal(typeof v.isForce, 'boolean');
    }
  });
});

describe('web host pages', () => {
  const s = suiteServer();

  it('serves the policy and the agreement as phone-sized Chinese pages', async () => {
    for (const [url, title] of [
      ['/policy.html', '隐私政策'],
      ['/agreement.html', '用户服务协议'],
    ]) {
      const res = await s.app.inject({ url });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.ok(res.body.includes('name="viewport"'));
      assert.ok(res.body.includes(title));
      assert.ok(res.body.length > 1500, `${url} has a real text`);
    }
  });

  it('renders an article with its text escaped and its HTML body as written', async () => {
    const db = s.app.ctx.db;
    let row = db.prepare('SELECT id FROM articles ORDER BY id LIMIT 1').get() as { id: number } | undefined;
    // Any article will do, since its title and content are overwritten below; a row is only
    // inserted when the table is empty.
    if (!row) {
      // The programme's seed may not have run here: add one row filling whatever the table demands.
      const cols = (
        db.prepare('PRAGMA table_info(articles)').all() as {
          name: string;
          type: string;
          notnull: number;
          dflt_value: unknown;
          /**
           * SQLite reports 0 for columns outside the primary key. Key columns are filtered out so
           * that the database assigns the id itself.
           */
          pk: number;
        }[]
      ).filter((c) => c.notnull && c.dflt_value === null && !c.pk);
      // One filler value for each required column: a type such as INTEGER gets 0, anything else an
      // empty string. Columns that allow NULL or have a default are not in the list.
      const values = cols.map((c) => (/INT/i.test(c.type) ? 0 : ''));
      // Column names can't be bound as parameters, so they are written into the statement; they
      // come from the table's own schema. The values are bound.
      const sql = `INSERT INTO articles (${cols.map((c) => c.name).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      row = { id: Number(db.prepare(sql).run(...values).lastInsertRowid) };
    }
    const id = row.id;
    // Markup goes into both fields because they are treated differently: the title is plain text
    // and must come out escaped, the content is HTML and must come out unchanged.
    db.prepare('UPDATE articles SET title = ?, content = ? WHERE id = ?').run(
      '<script>alert(1)</script>邻里守望',
      '<p>正文<img src="http://example.org/a.png"></p>',
      id,
    );
    const res = await s.app.inject({ url: `/article/${id}` });
    assert.equal(res.statusCode, 200);
    assert.ok(res.body.includes('&lt;script&gt;alert(1)&lt;/script&gt;邻里守望'));
    assert.ok(!res.body.includes('<script>alert(1)'));
    assert.ok(res.body.includes('<p>正文<img src="http://example.org/a.png"></p>'));

    // An unused id, a word, a negative number and a number followed by SQL all get the same
    // not-found page. The last one would find an article if only its leading digit were read and
    // article 1 existed.
    for (const url of ['/article/999999', '/article/abc', '/article/-1', '/article/1%20OR%201=1']) {
      const missing = await s.app.inject({ url });
      assert.equal(missing.statusCode, 404, url);
      assert.ok(missing.body.includes('文章不存在'), url);
    }
  });

  it('publishes the universal-link files as JSON', async () => {
    const aasa = await s.app.inject({ url: '/.well-known/apple-app-site-association' });
    assert.equal(aasa.statusCode, 200);
    // The file name has no extension to derive a type from, so the JSON type is checked
    // explicitly.
    assert.match(String(aasa.headers['content-type']), /^application\/json/);
    const details = aasa.json().applinks.details[0];
    assert.ok(details.paths.includes('/wechat/*') && details.paths.includes('/article/*'));
    const links = await s.app.inject({ url: '/.well-known/assetlinks.json' });
    assert.equal(links.statusCode, 200);
    assert.equal(links.json()[0].target.namespace, 'android_app');
  });

  it('serves a default avatar picture', async () => {
    const res = await s.app.inject({ url: '/static/avatar.png' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // The header could be set on any bytes, so the start of the payload is compared as well.
    assert.ok(res.rawPayload.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])));
  });

  it('serves every picture the seed refers to, each drawn once, and no other name', async () => {
    const banners = (await s.app.inject({ url: '/api/banners/list' })).json().data.items as { image: string }[];
    const goods = (await s.app.inject({ url: '/api/goods?_pageSize=50' })).json().data.items as { image: string }[];
    // The lists give absolute addresses. Pictures from elsewhere are dropped and the rest reduced
    // to their path, which is what `inject` is given.
    const paths = [...banners, ...goods]
      .map((x) => x.image)
      .filter((url) => url.includes('/static/seed/'))
      .map((url) => new URL(url).pathname);
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    assert.ok(paths.length > 3);
    for (const p of paths) {
      const first = await s.app.inject({ url: p });
      assert.equal(first.statusCode, 200, p);
      // A second request must return exactly the same bytes as the first.
      assert.ok((await s.app.inject({ url: p })).rawPayload.equals(first.rawPayload), p);
    }
    assert.equal((await s.app.inject({ url: '/static/seed/goods-made-up.png' })).statusCode, 404);
  });
});

describe('the web app folder', () => {
  let s: TestServer;
  let base: string;
  before(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-web-'));
    const appDir = path.join(base, 'dist');
    fs.mkdirSync(path.join(appDir, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root">APP</div>');
    fs.writeFileSync(path.join(appDir, '_expo', 'app.js'), 'console.log(1)');
    // Placed next to `dist`, one level above the served folder, so a path that climbs out has
    // something to find.
    fs.writeFileSync(path.join(base, 'secret.txt'), 'SECRET');
    s = await startServer({ appDir });
  });
  after(async () => {
    // The server is closed before the folder it serves is deleted.
    await s.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('serves files, falls back to the app for client routes, and never leaves the folder', async () => {
    const get = (url: string) => s.app.inject({ url });
    assert.ok((await get('/')).body.includes('APP'));
    // No such file exists, so the index page answers and the app's own router can take over; the
    // query string makes no difference.
    assert.ok((await get('/main/login?x=1')).body.includes('APP'));
    const js = await get('/_expo/app.js');
    assert.equal(js.body, 'console.log(1)');
    assert.match(String(js.headers['content-type']), /javascript/);
    // A missing asset must not fall back to the index page, or the browser would receive HTML
    // where it asked for a script.
    assert.equal((await get('/_expo/missing.js')).statusCode, 404);
    // Ways of leaving the folder: plain dots, encoded dots, two steps up from a subfolder, and an
    // encoded backslash, which is a separator on Windows. The last entry is a cut-off percent
    // sequence that can't be decoded and must not crash the request.
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/%2e%2e/%2e%2e/secret.txt',
      '/..%5csecret.txt',
      '/%E0%A4%A',
    ]) {
      const res = await get(url);
      assert.ok(!res.body.includes('SECRET'), url);
      // Some of these paths may be normalised into an ordinary client route, so the app page is as
      // acceptable as a refusal.
      assert.ok([400, 404].includes(res.statusCode) || res.body.includes('APP'), url);
      if (res.statusCode !== 200) assert.equal(res.json().status, res.statusCode, url);
    }
    // Unknown API paths answer with the JSON envelope and not the app page, so a client never has
    // to parse HTML as data.
    const api = await get('/api/nothing-here');
    assert.equal(api.statusCode, 404);
    assert.deepEqual(api.json(), { status: 404, data: null, message: '接口不存在' });
    // The folder holds no `policy.html`, so the server's own page must win over the fallback to
    // the app.
    assert.equal((await get('/policy.html')).statusCode, 200);
  });
});

describe('the test clock at /dev/clock', () => {
  const on = suiteServer();
  const off = suiteServer({ smsOutbox: false });

  it('moves the server to the given day and keeps running from there; DELETE goes back', async () => {
    const set = await on.app.inject({ method: 'PUT', url: '/dev/clock', payload: { now: '2027-01-05T09:00:00' } });
    assert.equal(set.statusCode, 200);
    assert.equal(set.json().data.now, '2027-01-05 09:00:00');
    // 61 seconds after 09:00:00 is 09:01:01, which shows that the clock was moved and not frozen.
    on.advance(61_000);
    // A time without an offset is programme time (China), whatever zone the process runs in.
    assert.equal(on.app.ctx.now().getTime(), chinaTime(2027, 1, 5, 9, 1, 1).getTime());

    const back = await on.app.inject({ method: 'DELETE', url: '/dev/clock' });
    assert.equal(back.statusCode, 200);
    // Only the date is compared, so the 61 seconds advanced above play no part.
    assert.equal(back.json().data.now.slice(0, 10), '2026-12-05');
  });

  it('reads a time with an offset or as epoch ms as that instant, and answers it in programme time', async () => {
    // Three kinds of input. Without an offset the value is already China time, and a missing time
    // means midnight. With one it is converted: 17:00Z plus 8 hours is 01:00 the next day, and
    // 20:00:00.5 at -05:00 is 01:00:00.5Z, so 09:00:00 in China with the fraction dropped. A
    // number is epoch milliseconds.
    const cases: [unknown, string][] = [
      ['2027-01-05 09:00:00', '2027-01-05 09:00:00'],
      ['2027-01-05T09:30', '2027-01-05 09:30:00'],
      ['2027-01-05', '2027-01-05 00:00:00'],
      ['2027-01-04T17:00:00Z', '2027-01-05 01:00:00'],
      ['2027-01-05T09:00:00+08:00', '2027-01-05 09:00:00'],
      ['2027-01-04T20:00:00.5-05:00', '2027-01-05 09:00:00'],
      [chinaTime(2027, 6, 1, 7).getTime(), '2027-06-01 07:00:00'],
    ];
    for (const [now, expected] of cases) {
      const res = await on.app.inject({ method: 'PUT', url: '/dev/clock', payload: { now } });
      // The optional access makes a refused value fail as a mismatch that names the input, not as
      // a TypeError on empty data.
      assert.equal(res.json().data?.now, expected, String(now));
    }
    await on.app.inject({ method: 'DELETE', url: '/dev/clock' });
  });

  it('refuses a value that is not a time, with 400', async () => {
    // Several of these come close to passing: 30 February would roll over to 2 March in date
    // arithmetic, ECMAScript's date format allows hour 24, and -1 is a valid instant just before
    // 1970. 1e20 is beyond what a Date can hold.
    const junk = [
      'soon',
      '2027-02-30T09:00:00',
      '2027-01-05T24:00:00',
      '2027-01-05T09:00:00+25:00',
      '2027-1-5',
      -1,
      1e20,
    ];
    // `true` and `null` would turn into 1 and 0 if the value were simply converted to a number, so
    // they must be refused by type.
    for (const payload of [{}, { now: true }, { now: null }, ...junk.map((now) => ({ now }))]) {
      const res = await on.app.inject({ method: 'PUT', url: '/dev/clock', payload });
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
    }
  });

  it('does not exist without the outbox', async () => {
    for (const method of ['PUT', 'DELETE'] as const) {
      const res = await off.app.inject({ method, url: '/dev/clock', payload: { now: Date.now() } });
      assert.equal(res.statusCode, 404);
    }
    // The context has no setter either, so it is not just the route that is absent.
    assert.equal(off.app.ctx.setDevNow, undefined);
  });
});

describe('the seeded residents', () => {
  it('take their password from the setting, and get one nobody knows without it', async () => {
    // The first round expects the configured password to work; the second starts without a setting
    // and expects the same password to be refused.
    for (const residentPassword of ['from-setting-1', undefined]) {
      const s = await startServer({ residentPassword });
      try {
        const signIn = (password: string) =>
          s.app.inject({ method: 'POST', url: '/api/login', payload: { mobile: '13912340001', password } });
        assert.equal((await signIn('from-setting-1')).statusCode, residentPassword ? 200 : 401);
        // Refused in both rounds, so this password works neither beside a configured one nor as a
        // fallback.
        assert.equal((await signIn('resident123')).statusCode, 401);
      } finally {
        await s.close();
      }
    }
  });
});
