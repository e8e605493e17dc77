/*
 * Checks over a real socket what depends on one: CORS preflights, the answers to requests that
 * break off in HTTP parsing, security headers, and the absolute URLs built for a caller. A
 * describe block calls listening in its body, which registers the hooks that start and close a
 * server and hands back getters for its address. The tests then reach it with fetch for
 * well-formed requests, or with raw for bytes that fetch would not send. The address exists once
 * the before hook has run, so it must be read inside a test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { ServerOptions } from '../src/context';
import { startServer, type TestServer } from './support';

/** A server listening on a free port, for what only real HTTP shows. */
function listening(options: Partial<ServerOptions> = {}) {
  let s: TestServer | undefined;
  let base = '';
  before(async () => {
    s = await startServer(options);
    base = (await s.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  });
  after(() => s?.close());
  return {
    // A getter, because a plain property would keep the value base had while the describe body
    // ran, before the server was listening.
    get base() {
      return base;
    },
    get port() {
      return Number(new URL(base).port);
    },
  };
}

/** Writes raw bytes to the server and answers everything it sends back until it closes. */
function raw(port: number, chunks: string[], gapMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d.toString('utf8')));
    socket.on('close', () => resolve(answer));
    // A server that answers and then drops the connection can cause a reset here. What has already
    // arrived counts as the answer, and the promise rejects only if nothing came. The close event
    // that follows an error changes nothing, as a promise settles once.
    socket.on('error', (err) => (answer ? resolve(answer) : reject(err)));
    let i = 0;
    const next = () => {
      // The next chunk waits for the previous write to finish and then for gapMs. Sending stops
      // once the socket is destroyed, so a server that hangs up early ends the chain.
      if (i < chunks.length && !socket.destroyed) socket.write(chunks[i++], () => setTimeout(next, gapMs));
    };
    socket.on('connect', next);
  });
}

/**
 * The head ends at the first blank line, and 4 is the length of its CR LF CR LF. The rest must be
 * plain JSON; a chunked body would fail to parse here.
 */
const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('cross-origin calls', () => {
  const any = listening();
  const listed = listening({ corsOrigins: ['https://web.qiyu.example'] });
  const preflight = (base: string, origin: string, method: string) =>
    fetch(`${base}/api/officer`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'authorization' },
    });

  it('lets a web build on another origin send every method the API uses', async () => {
    for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
      const res = await preflight(any.base, 'http://localhost:8081', method);
      assert.equal(res.status, 204, method);
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.ok(res.headers.get('access-control-allow-methods')?.split(/,\s*/).includes(method), method);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    }
  });

  it('allows only the configured origins when a deployment lists them', async () => {
    const allowed = await preflight(listed.base, 'https://web.qiyu.example', 'PATCH');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://web.qiyu.example');
    // Only the missing header is checked, since that is what makes a browser refuse the call,
    // whatever the status.
    const other = await preflight(listed.base, 'https://evil.example', 'PUT');
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('errors before a request exists', () => {
  // The short header limit is for the drip test; the other cases send everything in one write and
  // do not wait for it.
  const s = listening({ timeouts: { headersMs: 400 } });
  // Each row holds a label, the chunks to send, the expected status and the expected message. The
  // 20,000 characters of padding in the first row exceed the 16 KiB of headers that Node accepts
  // by default.
  const CASES: [string, string[], number, string][] = [
    [
      'headers over the size limit',
      [`GET /api/banners/list HTTP/1.1\r\nHost: a\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`],
      431,
      '请求头过大',
    ],
    [
      'a length that is no number',
      ['POST /api/login HTTP/1.1\r\nHost: a\r\nContent-Length: abc\r\n\r\n'],
      400,
      '请求格式错误',
    ],
    [
      'both a length and chunks',
      ['POST /api/login HTTP/1.1\r\nHost: a\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n'],
      400,
      '请求格式错误',
    ],
    ['a request line of nonsense', ['\u0001\u0002 nonsense\r\n\r\n'], 400, '请求格式错误'],
  ];

  it('answers the envelope in Chinese for size and framing errors', async () => {
    for (const [label, chunks, status, message] of CASES) {
      const answer = await raw(s.port, chunks);
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `), label);
      assert.deepEqual(envelopeOf(answer), { status, data: null, message }, label);
    }
  });

  it('cuts off a client that drips its headers', async () => {
    // These are 41 chunks sent 100 ms apart, about 4 seconds in all against a limit of 400 ms. No
    // chunk is the blank line that would end the headers, so the request never becomes complete.
    const drip = ['GET /api/banners/list HTTP/1.1\r\n', ...Array.from({ length: 40 }, (_, i) => `X-${i}: a\r\n`)];
    const answer = await raw(s.port, drip, 100);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.equal(envelopeOf(answer).status, 408);
  });
});

describe('security headers', () => {
  // Made in the describe body and not in a hook, because listening needs the path in its options
  // right away.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
  const s = listening({ appDir });
  after(() => fs.rmSync(appDir, { recursive: true, force: true }));

  it('puts a CSP with frame rules on every page, and nosniff on every answer', async () => {
    for (const url of ['/policy.html', '/agreement.html', '/article/999999']) {
      const res = await fetch(`${s.base}${url}`);
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'none'/, url);
      assert.doesNotMatch(csp, /script-src/, `${url}: no script on the server's pages`);
      // The web app on 127.0.0.1 shows these pages of localhost in a frame.
      assert.match(csp, /frame-ancestors 'self' http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\*/, url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
    }
    // No file has this path, so the answer is the app's index.html. Its policy has to allow the
    // app's own scripts, unlike that of the pages above.
    const shell = await fetch(`${s.base}/some/client/route`);
    assert.match(shell.headers.get('content-security-policy') ?? '', /script-src 'self'.*frame-ancestors/);
    for (const url of ['/api/banners/list', '/api/nothing', '/static/avatar.png']) {
      assert.equal((await fetch(`${s.base}${url}`)).headers.get('x-content-type-options'), 'nosniff', url);
    }
  });
});

describe('absolute URLs', () => {
  const plain = listening();
  // The setting ends in a slash, yet the expected URLs have a single slash before static.
  const fixed = listening({ publicUrl: 'https://qiyu.example.org/' });
  // Trusts the very address the test's own requests come from, so the test plays the proxy.
  const proxied = listening({ trustProxy: '127.0.0.1' });
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'edge.example.org' };
  const firstBanner = async (base: string, headers: Record<string, string> = {}) =>
    (await (await fetch(`${base}/api/banners/list`, { headers })).json()).data.items[0].image as string;

  it('come from PUBLIC_URL, or from forwarded headers of a trusted proxy only', async () => {
    assert.match(await firstBanner(fixed.base, { host: 'evil.example' }), /^https:\/\/qiyu\.example\.org\/static\//);
    assert.match(await firstBanner(proxied.base, forwarded), /^https:\/\/edge\.example\.org\/static\//);
    // The same forwarded headers as in the line above, but without trustProxy they must leave the
    // URL at the address really called.
    assert.match(await firstBanner(plain.base, forwarded), /^http:\/\/127\.0\.0\.1:\d+\/static\//);
  });

  it('refuses a PUBLIC_URL that is not an origin', async () => {
    // The value lacks a scheme and carries a path. The start itself must fail, so there is no
    // server to close.
    await assert.rejects(startServer({ publicUrl: 'qiyu.example.org/app' }), /PUBLIC_URL/);
  });
});
