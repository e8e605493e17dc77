/*
 * Checks the headers and bytes a server sends for a web export, for pictures and for JSON answers:
 * compression, caching, revalidation, byte ranges and HEAD. The first suite writes a small export
 * into a temporary directory and starts a server on it, and its tests share those files. The other
 * two suites each start a server without that directory. Requests go through inject, which exposes
 * the raw payload, and decoded undoes its coding so that answers in different codings can be
 * compared with one expected body.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { ok } from '../src/envelope';
import { idempotent, REPLAYED_HEADER } from '../src/idempotency';
import { JSON_COMPRESS_MIN_BYTES } from '../src/web/compressJson';
import { bearer, login, mintToken, startServer, type TestServer, uploadPicture } from './support';

/**
 * Stands in the names of the bundle and the picture. The caching test expects names carrying it to
 * be kept for good and unhashed.js to be revalidated.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Serves both as the URL and, joined to appDir, as the file path; path.join accepts the leading
 * slash as part of the relative path.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const ASSET = `/assets/assets/images/logo.${HASH}.png`;
// Repetitive enough that any coding shrinks it a lot, varied enough that the codings differ.
const SCRIPT = Array.from(
  { length: 400 },
  (_, i) => `export function f${i}(x) { return x * ${i} + "${'ab'.repeat(i % 7)}"; }\n`,
).join('');
const INDEX = `<!doctype html><html><head><script src="${BUNDLE}" defer></script></head><body><div id="root"></div></body></html>`;
/**
 * Nothing here draws this picture; it is only served and compared byte for byte.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * Taken from inject itself, so it follows whatever response type the server's app returns.
 */
type Res = Awaited<ReturnType<TestServer['app']['inject']>>;

/** The identity bytes of an answer, whatever coding it came in. */
function decoded(res: Res): Buffer {
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(res.rawPayload);
  if (coding === 'gzip') return zlib.gunzipSync(res.rawPayload);
  // Any coding other than br or gzip fails here, so each test that decodes a body also checks that
  // the coding is a known one.
  assert.equal(coding, undefined, `unexpected coding ${String(coding)}`);
  return res.rawPayload;
}

/**
 * Vary may list several names in any letter case: "Origin, Accept-Encoding" becomes origin and
 * accept-encoding, which matches. A missing header counts as an empty list entry and gives false.
 */
const varies = (res: Res) =>
  String(res.headers.vary ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .includes('accept-encoding');

describe('delivery of the web export', () => {
  let s: TestServer;
  let base: string;
  let appDir: string;
  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    s.app.inject({ method, url, headers });

  before(async () => {
    // A fresh directory for each run, so runs at the same time cannot overwrite each other's
    // files.
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-delivery-'));
    appDir = path.join(base, 'dist');
    fs.mkdirSync(path.join(appDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(appDir, 'assets', 'assets', 'images'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(appDir, BUNDLE), SCRIPT);
    // The same text as the bundle under a name without a hash, so a difference in caching can come
    // only from the path.
    fs.writeFileSync(path.join(appDir, '_expo', 'static', 'js', 'web', 'unhashed.js'), SCRIPT);
    fs.writeFileSync(path.join(appDir, ASSET), PNG);
    fs.writeFileSync(path.join(appDir, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro' }));
    s = await startServer({ appDir });
  });
  after(async () => {
    // The server may be unset if before failed early; the optional call lets the directory still
    // be removed. Closing comes first, so the files do not vanish under a running server.
    await s?.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('compresses text in the coding the client prefers, identity when it accepts none, always with Vary', async () => {
    // Undefined means that no header is sent, which is a separate case from an empty one. The
    // higher weight wins, so br at 0.4 loses to gzip at 0.8, and br wins a tie. A star covers only
    // codings not named: in "*;q=0.3, gzip;q=0" it admits br while gzip stays excluded. An
    // unreadable weight drops that entry, and refusing everything still gets identity with 200.
    const cases: [acceptEncoding: string | undefined, coding: string | undefined][] = [
      [undefined, undefined],
      ['gzip, deflate, br', 'br'],
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['GZIP', 'gzip'],
      ['x-gzip', 'gzip'],
      ['*', 'br'],
      ['deflate', undefined],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.4, gzip;q=0.8', 'gzip'],
      ['gzip;q=0.5, br;q=0.5', 'br'],
      ['*;q=0.3, gzip;q=0', 'br'],
      ['gzip;q=0, br;q=0', undefined],
      ['*;q=0', undefined],
      ['identity', undefined],
      ['identity;q=1, gzip;q=0.5', undefined],
      ['', undefined],
      ['br;q=high, gzip', 'gzip'],
    ];
    for (const [ae, coding] of cases) {
      const res = await get(BUNDLE, ae === undefined ? {} : { 'accept-encoding': ae });
      const label = `Accept-Encoding: ${ae}`;
      assert.equal(res.statusCode, 200, label);
      assert.equal(res.headers['content-encoding'], coding, label);
      assert.equal(decoded(res).toString(), SCRIPT, label);
      // The length must count the bytes sent, after compression, not the length of the script.
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length, label);
      // Vary is required on the identity answers too. Without it a shared cache could store one
      // client's body and hand it to a client that accepts other codings.
      assert.ok(varies(res), label);
      // Guards against an answer that names a coding but hardly shrinks the text.
      if (coding) assert.ok(res.rawPayload.length < SCRIPT.length / 3, `${label}: ${res.rawPayload.length} bytes`);
    }
    // HTML and JSON are text too; a picture is sent as it is and does not vary.
    for (const url of ['/', '/metadata.json']) {
      const res = await get(url, { 'accept-encoding': 'gzip' });
      assert.equal(res.headers['content-encoding'], 'gzip', url);
      assert.ok(varies(res), url);
    }
    const png = await get(ASSET, { 'accept-encoding': 'br, gzip' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.ok(png.rawPayload.equals(PNG));
  });

  it('caches hashed files for good and makes the shell and unhashed files revalidate', async () => {
    // The long lifetime is 31536000 seconds, or 365 days, and fits only names that change with
    // their content. With no-cache a copy may be stored but must be revalidated before use, so a
    // new index.html that names a new bundle is noticed. /my and /article-list/5 are no files of
    // the export; they get 200 and the shell's policy.
    const cases: [url: string, cacheControl: string][] = [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [ASSET, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/my', 'no-cache'],
      ['/article-list/5', 'no-cache'],
      ['/_expo/static/js/web/unhashed.js', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
    }
  });

  it('answers a revalidation of the shell with 304 and no body, per coding', async () => {
    // Collects one tag per coding, to be compared with each other after the loop.
    const tags = new Map<string, string>();
    for (const coding of ['identity', 'gzip', 'br']) {
      const first = await get('/', { 'accept-encoding': coding });
      const etag = String(first.headers.etag);
      assert.match(etag, /^"[^"]+"$/, 'a strong tag');
      assert.ok(first.headers['last-modified']);
      tags.set(coding, etag);
      // A client route answers the same shell, so the same tag revalidates it.
      for (const url of ['/', '/my', '/index.html']) {
        const again = await get(url, { 'accept-encoding': coding, 'if-none-match': etag });
        assert.equal(again.statusCode, 304, `${url} ${coding}`);
        assert.equal(again.rawPayload.length, 0);
        assert.equal(again.headers.etag, etag);
      }
      // If-None-Match compares weakly, so the W/ prefix does not stop a match, and one matching
      // entry in the list is enough.
      const listed = await get('/', { 'accept-encoding': coding, 'if-none-match': `"stale", W/${etag}` });
      assert.equal(listed.statusCode, 304, 'a list naming the tag, weakly');
    }
    // With a shared tag, a 304 could confirm a stored body in one coding for a client that asked
    // for another.
    assert.equal(new Set(tags.values()).size, 3, 'identity, gzip and br bodies have tags of their own');
    const stale = await get('/', { 'if-none-match': '"not-this-one"' });
    assert.equal(stale.statusCode, 200);
    assert.equal(stale.body, INDEX);

    const lastModified = String(stale.headers['last-modified']);
    // The file is not newer than its own date, so nothing is sent again; against the 1970 date it
    // is newer and comes in full.
    assert.equal((await get('/', { 'if-modified-since': lastModified })).statusCode, 304);
    assert.equal((await get('/', { 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' })).statusCode, 200);
    // If-None-Match decides when both are sent.
    assert.equal(
      (await get('/', { 'if-none-match': '"not-this-one"', 'if-modified-since': lastModified })).statusCode,
      200,
    );
  });

  it('serves a rebuilt file, not the one it compressed before', async () => {
    // The test leaves this file changed. The tests after it in this suite do not request it, and a
    // new one that does must expect the rebuilt text.
    const file = path.join(appDir, '_expo', 'static', 'js', 'web', 'unhashed.js');
    const url = '/_expo/static/js/web/unhashed.js';
    // The first request gives the server the chance to keep a compressed copy, which the requests
    // after the rewrite must not receive.
    const before = await get(url, { 'accept-encoding': 'br' });
    assert.equal(decoded(before).toString(), SCRIPT);
    const rebuilt = `${SCRIPT}// rebuilt\n`;
    fs.writeFileSync(file, rebuilt);
    // Two writes in quick succession could carry the same modification time, so a distant one is
    // set to make the change visible for certain.
    fs.utimesSync(file, new Date('2030-01-01T00:00:00Z'), new Date('2030-01-01T00:00:00Z'));
    for (const coding of ['br', 'gzip', 'identity']) {
      // The old tag goes along with each coding. A 304 here would tell the client to keep the body
      // from before the rebuild.
      const res = await get(url, { 'accept-encoding': coding, 'if-none-match': String(before.headers.etag) });
      assert.equal(res.statusCode, 200, coding);
      assert.equal(decoded(res).toString(), rebuilt, coding);
    }
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    for (const [url, ae] of [
      [BUNDLE, 'br'],
      [BUNDLE, 'gzip'],
      [BUNDLE, 'identity'],
      [ASSET, 'br'],
      ['/my', 'gzip'],
    ]) {
      const full = await get(url, { 'accept-encoding': ae });
      const head = await get(url, { 'accept-encoding': ae }, 'HEAD');
      assert.equal(head.statusCode, 200, url);
      assert.equal(head.rawPayload.length, 0, url);
      // The length is known in advance, so the answer must not fall back to chunked transfer.
      assert.equal(head.headers['transfer-encoding'], undefined, url);
      for (const h of ['content-length', 'content-type', 'content-encoding', 'etag', 'cache-control', 'vary']) {
        // Where GET omits a header, HEAD must omit it too, as with content-encoding on the
        // picture.
        assert.equal(head.headers[h], full.headers[h], `${url} ${ae}: ${h}`);
      }
      assert.equal(Number(full.headers['content-length']), full.rawPayload.length, url);
    }
  });

  it('answers one byte range in identity, 416 past the end, and the whole file for ranges it does not serve', async () => {
    // The script is plain ASCII, so byte and character positions agree. That is what lets
    // SCRIPT.slice stand for a byte range below.
    const size = Buffer.byteLength(SCRIPT);
    // Both ends of a range are inclusive, so the last valid position is size - 1 and a start at
    // size gives 416. An end or a suffix that is too large is cut to the file: asking for the last
    // size * 2 bytes yields all of it, still as 206. A suffix of zero bytes cannot be satisfied
    // either. Reversed, malformed or multiple ranges and other units are ignored, and the whole
    // file comes with 200.
    const ranges: [range: string, status: number, slice?: [number, number]][] = [
      ['bytes=0-9', 206, [0, 9]],
      ['bytes=10-', 206, [10, size - 1]],
      ['bytes=-5', 206, [size - 5, size - 1]],
      [`bytes=-${size * 2}`, 206, [0, size - 1]],
      [`bytes=100-${size * 10}`, 206, [100, size - 1]],
      [`bytes=${size - 1}-${size - 1}`, 206, [size - 1, size - 1]],
      [`bytes=${size}-`, 416],
      ['bytes=-0', 416],
      ['bytes=99999999999999999999999-', 416],
      ['bytes=9-2', 200],
      ['bytes=0-1,5-6', 200],
      ['bytes=abc', 200],
      ['bytes=-', 200],
      ['items=0-4', 200],
    ];
    for (const [range, status, slice] of ranges) {
      // A client accepting compression still gets identity bytes for a range.
      const res = await get(BUNDLE, { range, 'accept-encoding': 'br, gzip' });
      assert.equal(res.statusCode, status, range);
      if (status === 206 && slice) {
        const [start, end] = slice;
        assert.equal(res.headers['content-encoding'], undefined, range);
        assert.equal(res.headers['content-range'], `bytes ${start}-${end}/${size}`, range);
        // An inclusive range has one byte more than the difference: 0-9 is 9 - 0 + 1 = 10 bytes.
        assert.equal(Number(res.headers['content-length']), end - start + 1, range);
        assert.equal(res.body, SCRIPT.slice(start, end + 1), range);
      } else if (status === 416) {
        // With no part to name, the star takes its place and the total size tells the client what
        // it may ask for.
        assert.equal(res.headers['content-range'], `bytes */${size}`, range);
        assert.equal(res.json().status, 416, range);
      } else {
        // The whole file may come compressed, since the request accepts br and gzip, so it is
        // decoded first.
        assert.equal(decoded(res).toString(), SCRIPT, range);
      }
      assert.equal(res.headers['accept-ranges'], 'bytes', range);
    }
    // Bytes 1 to 3 inclusive are subarray(1, 4), whose end is exclusive.
    const picture = await get(ASSET, { range: 'bytes=1-3' });
    assert.equal(picture.statusCode, 206);
    assert.ok(picture.rawPayload.equals(PNG.subarray(1, 4)));

    // A range of a body that changed since the client's copy gets the whole new body.
    const { headers } = await get(BUNDLE);
    // The tag comes from a request without Accept-Encoding, so it names the identity body, the one
    // a range is cut from. Both this tag and the modification date let the range through.
    assert.equal((await get(BUNDLE, { range: 'bytes=0-9', 'if-range': String(headers.etag) })).statusCode, 206);
    assert.equal((await get(BUNDLE, { range: 'bytes=0-9', 'if-range': '"older"' })).statusCode, 200);
    assert.equal(
      (await get(BUNDLE, { range: 'bytes=0-9', 'if-range': String(headers['last-modified']) })).statusCode,
      206,
    );
  });

  it('never answers 500 to odd headers', async () => {
    const odd: Record<string, string>[] = [
      { 'accept-encoding': ';;;,,q=,*;q=2, br;q=-1, gzip;q=1.0001' },
      { 'accept-encoding': 'br;q=0.' },
      { 'accept-encoding': 'x'.repeat(4000) },
      { 'if-none-match': '"' },
      { 'if-none-match': 'W/' },
      { 'if-none-match': ',,,' },
      { 'if-none-match': '*' },
      { 'if-modified-since': 'yesterday' },
      { 'if-modified-since': '' },
      { 'if-range': 'W/"x"', range: 'bytes=0-1' },
      { 'if-range': 'garbage', range: 'bytes=0-1' },
      { range: 'bytes=--1' },
      { range: 'bytes=-99999999999999999999' },
      { range: 'bytes=0-0-0' },
      { range: '' },
    ];
    // Six paths, 15 header sets and two methods make 180 requests, over hashed files, the shell
    // and the built-in pictures.
    for (const url of [BUNDLE, ASSET, '/', '/my', '/static/avatar.png', '/static/seed/banner-family.png']) {
      for (const headers of odd) {
        for (const method of ['GET', 'HEAD'] as const) {
          const res = await get(url, headers, method);
          // A malformed header may be ignored or refused, so 200, 206, 304 and 416 would all pass;
          // only a server error fails.
          assert.ok(res.statusCode < 500, `${method} ${url} ${JSON.stringify(headers)}: ${res.statusCode}`);
          // Only a full GET answer has a body whose length and coding can be checked here; HEAD
          // and 304 have none.
          if (method === 'GET' && res.statusCode === 200) {
            assert.equal(Number(res.headers['content-length']), res.rawPayload.length);
            assert.ok(decoded(res).length > 0);
          }
        }
      }
    }
  });
});

describe('delivery of pictures', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await login(s.app);
  });
  after(() => s?.close());

  it('caches uploads, seed pictures and the default avatar long, with a tag that revalidates', async () => {
    // The upload returns an absolute URL, and only its path is used for inject.
    const upload = new URL(await uploadPicture(s.app, token)).pathname;
    // Uploads must be immutable for a year. For the other two, seven digits or more mean at least
    // 1,000,000 seconds, about eleven and a half days, so their exact lifetime can change without
    // breaking this.
    const cases: [url: string, cacheControl: RegExp][] = [
      [upload, /^public, max-age=31536000, immutable$/],
      ['/static/seed/banner-family.png', /^public, max-age=\d{7,}/],
      ['/static/avatar.png', /^public, max-age=\d{7,}/],
    ];
    for (const [url, cacheControl] of cases) {
      const res = await s.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['cache-control']), cacheControl, url);
      assert.equal(res.headers['content-encoding'], undefined, `${url}: pictures go as they are`);
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length, url);
      const etag = String(res.headers.etag);
      assert.match(etag, /^"[^"]+"$/, url);
      // The tag was obtained while accepting br and gzip and is sent back without that header. It
      // still matches because pictures have a single, uncompressed form.
      const again = await s.app.inject({ url, headers: { 'if-none-match': etag } });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.rawPayload.length, 0, url);
      const head = await s.app.inject({ method: 'HEAD', url });
      assert.equal(head.headers['content-length'], res.headers['content-length'], url);
      assert.equal(head.rawPayload.length, 0, url);
      const part = await s.app.inject({ url, headers: { range: 'bytes=0-3' } });
      assert.equal(part.statusCode, 206, url);
      assert.ok(part.rawPayload.equals(res.rawPayload.subarray(0, 4)), url);
    }
    const uploaded = await s.app.inject({ url: upload });
    assert.ok(uploaded.headers['last-modified'], 'an upload is a file with a modification time');
    const since = await s.app.inject({
      url: upload,
      headers: { 'if-modified-since': String(uploaded.headers['last-modified']) },
    });
    assert.equal(since.statusCode, 304);
  });
});

describe('compression of API answers', () => {
  let s: TestServer;
  // Has to stay at or above JSON_COMPRESS_MIN_BYTES, because the replay test expects this answer
  // to be compressed.
  const LARGE = { items: Array.from({ length: 200 }, (_, i) => ({ id: i, title: `第${i}条` })) };
  before(async () => {
    // The extra route is added before the first inject, as Fastify accepts no new routes once it
    // is ready.
    s = await startServer();
    // A keyed create with a long answer: the store must keep the JSON, not the bytes one client got.
    s.app.post('/api/test-keyed', idempotent(s.app.ctx), async () => ok(LARGE));
  });
  after(() => s?.close());

  it(`compresses JSON of ${JSON_COMPRESS_MIN_BYTES} bytes or more for clients that accept it, and no shorter one`, async () => {
    const cases: [url: string, large: boolean][] = [
      ['/api/articles?isHomeShow=1', true],
      ['/api/articles', true],
      ['/api/apps/version/latest', false],
      ['/api/nothing-here', false],
    ];
    for (const [url, large] of cases) {
      const plain = await s.app.inject({ url });
      assert.equal(plain.headers['content-encoding'], undefined, url);
      // Checks the table itself: if the data behind a path grows or shrinks across the limit, this
      // fails with the actual size and not with a puzzling coding mismatch below.
      assert.equal(
        plain.rawPayload.length >= JSON_COMPRESS_MIN_BYTES,
        large,
        `${url}: ${plain.rawPayload.length} bytes`,
      );
      for (const coding of ['br', 'gzip']) {
        const res = await s.app.inject({ url, headers: { 'accept-encoding': coding } });
        // Compared with the plain answer and not with 200, so that compression may not alter an
        // error status either.
        assert.equal(res.statusCode, plain.statusCode, url);
        assert.equal(res.headers['content-encoding'], large ? coding : undefined, `${url} ${coding}`);
        assert.deepEqual(JSON.parse(decoded(res).toString()), plain.json(), `${url} ${coding}`);
        assert.equal(Number(res.headers['content-length']), res.rawPayload.length, url);
        if (large) {
          assert.ok(varies(res), url);
          assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, `${url} ${coding}`);
        }
      }
    }
  });

  it('replays a kept answer as the same JSON, compressed for each client on its own', async () => {
    // The same user and key go with all three requests, so the first runs the handler and the
    // other two are replays.
    const headers = { ...bearer(mintToken(s.app, 1)), 'idempotency-key': 'delivery-key-0001' };
    const answers = [];
    for (const coding of ['br', 'gzip', 'identity']) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/test-keyed',
        payload: {},
        headers: { ...headers, 'accept-encoding': coding },
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['content-encoding'], coding === 'identity' ? undefined : coding);
      answers.push(res);
    }
    // The replay header marks repeats only, so the first answer must lack it.
    assert.equal(answers[0].headers[REPLAYED_HEADER], undefined);
    for (const res of answers.slice(1)) assert.equal(res.headers[REPLAYED_HEADER], 'true');
    // Stored br bytes would be unreadable to the gzip and identity clients. Decoding each answer
    // to the same JSON shows that the coding is applied anew per request.
    for (const res of answers) assert.deepEqual(JSON.parse(decoded(res).toString()), ok(LARGE));
  });

  it('keeps CORS on a compressed answer', async () => {
    const res = await s.app.inject({
      url: '/api/articles',
      headers: { 'accept-encoding': 'gzip', origin: 'http://example.org' },
    });
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(res.headers['access-control-allow-origin'], 'http://example.org');
    assert.ok(varies(res));
    // Both CORS and compression add to Vary. If one overwrote the other, this check or the one
    // before it would fail.
    assert.match(String(res.headers.vary), /origin/i);
  });
});
