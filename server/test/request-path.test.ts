/*
 * Checks what happens to a request before a route handler acts on it: token, body size and depth,
 * timeouts, headers and connection caps. Two suites hand requests to the app in memory with
 * `inject`; the others listen on a real port and use raw sockets, because they depend on split
 * bodies, missing headers or the connections themselves. There `exchange` writes the chunks and
 * collects text until the server closes, then `statusOf` and `bodyOf` take that text apart. Each
 * suite shares one server among its tests.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { addressKey } from '../src/connections';
import type { ServerOptions } from '../src/context';
import { MAX_JSON_DEPTH, jsonDeeperThan } from '../src/validate';
import { DEMO, IMAGES, bearer, envelope, login, multipart, startServer, suiteServer, type TestServer } from './support';

/**
 * nested(2) is `[[]]`, valid JSON exactly `depth` arrays deep, so a refusal can only be about the
 * depth.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** A server listening on a free port of 127.0.0.1. */
function listening(options: Partial<ServerOptions> = {}) {
  let s: TestServer | undefined;
  let port = 0;
  before(async () => {
    s = await startServer(options);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as net.AddressInfo).port;
  });
  after(() => s?.close());
  return {
    // A getter, because callers receive this object before the `before` hook has run; a copied
    // value would stay 0.
    get port() {
      return port;
    },
    get server() {
      if (!s) throw new Error('not started');
      return s;
    },
  };
}

interface Exchange {
  /** Everything the server sent before it closed the connection. */
  answer: string;
  socket: net.Socket;
}

/** Connects (optionally from a given local address), writes `chunks` `gapMs` apart, resolves on close. */
function exchange(port: number, chunks: (string | Buffer)[], { gapMs = 0, from = '127.0.0.1' } = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let answer = '';
    socket.on('data', (d) => (answer += d.toString('utf8')));
    socket.on('close', () => resolve(answer));
    // A reset counts as a close, as does an error after part of the answer came; the text so far,
    // possibly none, is the result. Anything else, such as a refused connection, rejects.
    socket.on('error', (err) =>
      answer || (err as { code?: string }).code === 'ECONNRESET' ? resolve(answer) : reject(err),
    );
    let i = 0;
    const next = () => {
      // Each write waits for the one before it plus the gap, and the chain stops if the server
      // hangs up midway.
      if (i < chunks.length && !socket.destroyed) socket.write(chunks[i++], () => setTimeout(next, gapMs));
    };
    socket.on('connect', next);
  });
}

/** An open connection that has sent nothing yet. */
function idle(port: number, from = '127.0.0.1'): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    const ex = { answer: '', socket };
    socket.on('data', (d) => (ex.answer += d.toString('utf8')));
    // Stays for the socket's life: the `once` handler below fires a single time, and an `error`
    // event with no listener throws.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve(ex));
    socket.once('error', reject);
  });
}

/**
 * Gives 0 when no status line came, which is how a connection closed without an answer shows up.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? 0);
/**
 * Cuts after the last blank line, so the headers and any interim response ahead of the body are
 * skipped.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.lastIndexOf('\r\n\r\n') + 4));

/**
 * `Connection: close` makes the server end the socket, which `exchange` waits for. `extra` must
 * bring its own line ending.
 */
const get = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n${extra}\r\n`;

describe('the token before the body', () => {
  const s = suiteServer({}, { signIn: true });
  // Every route that needs a user; ids that exist or not make no difference before the handler runs.
  const SIGNED_IN: [string, string][] = [
    ['GET', '/api/my'],
    ['PUT', '/api/officer'],
    ['PUT', '/api/articles/1'],
    ['GET', '/api/subscriptions/latest'],
    ['POST', '/api/subscriptions'],
    ['PATCH', '/api/subscriptions'],
    ['POST', '/api/files/upload'],
    ['POST', '/api/point-exchanges'],
    ['GET', '/api/point-exchanges'],
    ['PUT', '/api/point-exchanges/1'],
    ['GET', '/api/papers/1'],
    ['POST', '/api/papers/1/answer'],
    ['GET', '/api/ideas/1'],
    ['POST', '/api/ideas-participate'],
    ['GET', '/api/activities/1'],
    ['POST', '/api/activities-participates'],
    ['GET', '/api/point-stats'],
    ['GET', '/api/point-detail'],
    ['GET', '/api/point-ranking'],
  ];
  const PUBLIC_WITH_BODY = ['/api/login', '/api/auth/send-sms', '/api/auth/validate-sms', '/api/auth/reset-password'];
  // The object is one level and the arrays are MAX_JSON_DEPTH + 1, so this well-formed body is two
  // past the limit. Where it is read it earns a 400, so a 401 shows that the token was checked
  // first.
  const tooDeep = JSON.stringify({ a: JSON.parse(nested(MAX_JSON_DEPTH + 1)) });
  const send = (method: string, url: string, headers: Record<string, string> = {}) =>
    s.app.inject({
      method: method as 'POST',
      url,
      headers: { 'content-type': 'application/json', ...headers },
      payload: tooDeep,
    });

  it('answers 401 to a stranger on every signed-in route without parsing the body', async () => {
    for (const [method, url] of SIGNED_IN) {
      const res = await send(method, url);
      assert.equal(res.statusCode, 401, `${method} ${url}: ${res.body}`);
      assert.deepEqual(envelope(res), { status: 401, data: null, message: '登录过期，请重新登录' }, url);
    }
  });

  // GET bodies are never read.
  it('parses the body once the token is good, and on the sign-in routes without one', async () => {
    // The upload route is skipped because it takes multipart, not JSON.
    for (const [method, url] of SIGNED_IN.filter(([m, u]) => m !== 'GET' && u !== '/api/files/upload')) {
      const res = await send(method, url, bearer(s.token));
      assert.equal(res.statusCode, 400, `${method} ${url}: ${res.body}`);
    }
    for (const url of PUBLIC_WITH_BODY) {
      const res = await send('POST', url);
      assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
      assert.equal(envelope(res).message, '请求格式错误', url);
    }
  });
});

describe('JSON depth', () => {
  const s = suiteServer({ disableRateLimit: true });
  // Brackets inside strings do not count, so the scan has to follow escapes. A backslash pair
  // followed by an escaped quote leaves the string open, and its 100 brackets are ignored; a
  // backslash pair followed by a bare quote closes it, and the 40 brackets count on top of the
  // first, making 41. The million unclosed brackets are not valid JSON but still have to be
  // measured, and a recursive scan could exhaust the stack on them.
  const CASES: [string, string, boolean][] = [
    ['flat', '{"a":1,"b":[1,2]}', false],
    ['at the limit', nested(MAX_JSON_DEPTH), false],
    ['one past it', nested(MAX_JSON_DEPTH + 1), true],
    ['objects count too', '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1), true],
    ['brackets inside a string', JSON.stringify({ a: '['.repeat(100) }), false],
    ['an escaped quote does not end the string', JSON.stringify({ a: '\\"' + '['.repeat(100) }), false],
    ['a quote escaped by a backslash pair ends it', `["\\\\"${'['.repeat(40)}`, true],
    ['unclosed brackets', '['.repeat(1_000_000), true],
  ];

  it('finds deeper bodies in one pass', () => {
    for (const [label, text, deeper] of CASES) assert.equal(jsonDeeperThan(text, MAX_JSON_DEPTH), deeper, label);
  });

  // A string goes out untouched, anything else is serialised. `__proto__` needs the raw form: in
  // an object literal it would set the prototype and vanish from the output.
  const signIn = (extra: unknown) =>
    s.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: typeof extra === 'string' ? extra : JSON.stringify(extra),
    });

  it('refuses a deep body, an oversized one and prototype keys; takes one at the limit', async () => {
    // The object is level one and the arrays add MAX_JSON_DEPTH - 1, which lands exactly on the
    // limit; the first table row has one array more.
    const atLimit = await signIn({ ...DEMO, x: JSON.parse(nested(MAX_JSON_DEPTH - 1)) });
    assert.equal(atLimit.statusCode, 200, atLimit.body);
    // The two long rows lie on either side of the size limit: 100,000 bytes are refused with 400
    // for their content, a little over 200,000 with 413 for their size.
    const table: [string, string, number][] = [
      ['one level deeper', JSON.stringify({ ...DEMO, x: JSON.parse(nested(MAX_JSON_DEPTH)) }), 400],
      ['100 kB of [', '['.repeat(100_000), 400],
      ['200 kB of text', JSON.stringify({ ...DEMO, x: 'x'.repeat(200_000) }), 413],
      ['a __proto__ key', `{"mobile":"${DEMO.mobile}","password":"${DEMO.password}","__proto__":{"a":1}}`, 400],
    ];
    for (const [label, body, status] of table) {
      const res = await signIn(body);
      assert.equal(res.statusCode, status, `${label}: ${res.body.slice(0, 200)}`);
      assert.equal(envelope(res).status, status, label);
    }
  });
});

describe('slow bodies', () => {
  const s = listening({ timeouts: { bodyMs: 300 } });
  let token = '';
  // Runs after the hook registered inside `listening`, since hooks run in order of registration;
  // the other way round `s.server` would throw.
  before(async () => {
    token = await login(s.server.app);
  });

  it(
    'answers 408 in the envelope and closes when a JSON body does not arrive in time',
    { timeout: 10_000 },
    async () => {
      // Promises 200 bytes, of which only 15 follow, so the body never completes. Without
      // `Connection: close`, `exchange` returns only because the server hangs up itself.
      const head = `POST /api/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n`;
      const answer = await exchange(s.port, [head, '{"mobile":"1380']);
      assert.equal(statusOf(answer), 408, answer);
      assert.deepEqual(bodyOf(answer), { status: 408, data: null, message: '请求超时，请重试' });
    },
  );

  it('gives an upload its longer time', { timeout: 10_000 }, async () => {
    const body = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: IMAGES.png }]);
    const head =
      `POST /api/files/upload HTTP/1.1\r\nHost: a\r\nConnection: close\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`;
    const third = Math.ceil(body.payload.length / 3);
    const parts = [0, 1, 2].map((i) => body.payload.subarray(i * third, (i + 1) * third));
    // The head and three parts leave at least 250 ms apart, so the last goes out after about 750
    // ms, well past the 300 ms set for a JSON body.
    const answer = await exchange(s.port, [head, ...parts], { gapMs: 250 });
    assert.equal(statusOf(answer), 200, answer);
    assert.match(bodyOf(answer).data.url, /\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it('answers a stranger 401 before the body is sent', { timeout: 10_000 }, async () => {
    const head = `PUT /api/officer HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n`;
    // Takes the first data instead of using `exchange`, which would wait for a close. The answer
    // has to come while the whole million bytes are still owed.
    const socket = net.connect(s.port, '127.0.0.1', () => socket.write(head));
    const answer = await new Promise<string>((resolve) => socket.once('data', (d) => resolve(d.toString('utf8'))));
    socket.destroy();
    assert.equal(statusOf(answer), 401, answer);
  });
});

describe('answers Node would give bare', () => {
  const s = listening();
  const CASES: [string, string, number, string][] = [
    ['no Host', 'GET /api/banners/list HTTP/1.1\r\nConnection: close\r\n\r\n', 400, '请求缺少 Host 请求头'],
    ['an unknown Expect', get('/api/banners/list', 'Expect: something-else\r\n'), 417, '不支持该 Expect 请求头'],
  ];

  it('come inside the envelope', { timeout: 10_000 }, async () => {
    for (const [label, request, status, message] of CASES) {
      const answer = await exchange(s.port, [request]);
      assert.equal(statusOf(answer), status, `${label}: ${answer}`);
      assert.match(answer, /\r\nx-content-type-options: nosniff\r\n/i, label);
      assert.deepEqual(bodyOf(answer), { status, data: null, message }, label);
    }
  });

  it('still honours Expect: 100-continue', { timeout: 10_000 }, async () => {
    const body = JSON.stringify(DEMO);
    const head =
      `POST /api/login HTTP/1.1\r\nHost: a\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`;
    // The body follows after 50 ms without waiting for the interim answer. The text then holds
    // both responses in a row, so the 100 is matched at its start and the 200 further on.
    const answer = await exchange(s.port, [head, body], { gapMs: 50 });
    assert.match(answer, /^HTTP\/1\.1 100 Continue\r\n/);
    assert.match(answer, /HTTP\/1\.1 200 OK/);
  });
});

describe('connection caps', () => {
  const s = listening({ connections: { total: 3, perAddress: 2 } });
  const open: net.Socket[] = [];
  const served = async (from: string) => statusOf(await exchange(s.port, [get('/api/banners/list')], { from }));
  const serverConnections = () =>
    new Promise<number>((resolve, reject) =>
      s.server.app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))),
    );

  it(
    'closes connections past the cap per address and in all, unread, and takes new ones when some close',
    { timeout: 10_000 },
    async () => {
      try {
        for (let i = 0; i < 2; i++) open.push((await idle(s.port)).socket);
        assert.equal(await served('127.0.0.1'), 0, 'a third connection from one address');
        open.push((await idle(s.port, '127.0.0.2')).socket);
        assert.equal(await served('127.0.0.3'), 0, 'a fourth connection in all');

        open.shift()?.destroy();
        while ((await serverConnections()) > 2) await new Promise((r) => setTimeout(r, 10));
        assert.equal(await served('127.0.0.1'), 200);
      } finally {
        // Idle connections would hold the server's close until they time out.
        open.forEach((c) => c.destroy());
      }
    },
  );

  it('counts an IPv6 client by its /64 and a mapped IPv4 one by its IPv4 address', () => {
    const CASES: [string | undefined, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['1::2:3:4:5:1.2.3.4', '1:0:2:3::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      [undefined, ''],
    ];
    for (const [address, key] of CASES) assert.equal(addressKey(address), key, String(address));
  });
});
