/*
 * Sends malformed, oversized and hostile-looking requests and checks that the server answers with
 * a client error in its usual envelope, then keeps working. `send` turns a short description into
 * an injected request, and a table pairs such descriptions with the expected status. All tests
 * share one signed-in server, so the last one also shows that it survived the requests before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bearer, DEMO, suiteServer } from './support';

/**
 * Without `method` the request is a GET. `auth: true` uses the suite's token, while a string is
 * sent as the token itself.
 */
type Req = {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  body?: string | object;
  type?: string;
  auth?: boolean | string;
};

/**
 * The quote would end a text literal and the dashes would comment out the rest, if the value were
 * pasted into a statement.
 */
const SQL = "'; DROP TABLE users; --";

describe('bad input', () => {
  const s = suiteServer({}, { signIn: true });

  const send = (r: Req) => {
    const headers: Record<string, string> = {};
    // A given type wins; otherwise any body counts as JSON, even the empty string, which is how
    // the empty JSON body is tested. Without a body no content type is sent.
    if (r.type) headers['content-type'] = r.type;
    else if (r.body !== undefined) headers['content-type'] = 'application/json';
    if (r.auth) Object.assign(headers, bearer(typeof r.auth === 'string' ? r.auth : s.token));
    // Text goes out untouched, so broken JSON can reach the server; objects are encoded first. A
    // JSON string therefore has to carry its own quotes, as in the "JSON text body" case.
    const payload = r.body === undefined ? undefined : typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
    return s.app.inject({ method: r.method ?? 'GET', url: r.url, headers, payload });
  };

  // [label, request, expected HTTP status]
  const table: [string, Req, number][] = [
    ['body not JSON', { method: 'POST', url: '/api/login', body: '{"mobile": 138' }, 400],
    ['empty JSON body', { method: 'POST', url: '/api/login', body: '' }, 400],
    ['JSON array body', { method: 'POST', url: '/api/login', body: [DEMO.mobile, DEMO.password] }, 400],
    ['JSON text body', { method: 'POST', url: '/api/login', body: '"hello"' }, 400],
    [
      'prototype pollution',
      { method: 'POST', url: '/api/login', body: '{"__proto__":{"admin":true},"mobile":"13800138000"}' },
      400,
    ],
    [
      'mobile as number',
      { method: 'POST', url: '/api/login', body: { mobile: 13800138000, password: DEMO.password } },
      400,
    ],
    [
      'password as object',
      { method: 'POST', url: '/api/login', body: { mobile: DEMO.mobile, password: { $ne: '' } } },
      400,
    ],
    ['SQL as mobile', { method: 'POST', url: '/api/login', body: { mobile: SQL, password: 'x' } }, 400],
    [
      'SQL as password',
      { method: 'POST', url: '/api/login', body: { mobile: DEMO.mobile, password: "' OR '1'='1" } },
      401,
    ],
    [
      'huge password',
      { method: 'POST', url: '/api/login', body: { mobile: DEMO.mobile, password: 'p'.repeat(100_000) } },
      401,
    ],
    ['xml body', { method: 'POST', url: '/api/login', body: '<a/>', type: 'application/xml' }, 415],
    ['body too large', { method: 'POST', url: '/api/login', body: { mobile: 'x'.repeat(1_100_000) } }, 413],
    ['sms mobile missing', { method: 'POST', url: '/api/auth/send-sms', body: {} }, 400],
    ['sms mobile null', { method: 'POST', url: '/api/auth/send-sms', body: { mobile: null } }, 400],
    [
      'code as number',
      { method: 'POST', url: '/api/auth/validate-sms', body: { mobile: DEMO.mobile, code: 123456 } },
      400,
    ],
    [
      'token as list',
      {
        method: 'POST',
        url: '/api/auth/reset-password',
        body: { mobile: DEMO.mobile, code: '123456', token: ['a'], password: 'abcdef' },
      },
      400,
    ],
    [
      'children huge',
      {
        method: 'PUT',
        url: '/api/officer',
        auth: true,
        body: { name: 'a', mobile: DEMO.mobile, village: '澄川村', children: Array(1000).fill({ name: 'x' }) },
      },
      400,
    ],
    ['officer body text', { method: 'PUT', url: '/api/officer', auth: true, body: '"name"' }, 400],
    ['odd bearer', { url: '/api/my', auth: '令牌\u0000' + 'x'.repeat(5000) }, 401],
    ['unknown route', { url: '/api/does/not/exist' }, 404],
    ['unknown method', { method: 'DELETE', url: '/api/login' }, 404],
    ['path-like upload name', { url: '/uploads/..%2F..%2Fdata.sqlite' }, 404],
    ['path-like article id', { url: '/article/..%2F1' }, 404],
    ['bad URL encoding', { url: '/api/my%' }, 400],
  ];

  // The statuses separate kinds of failure: a password of the wrong type is a 400, whereas one
  // that is text but wrong is a 401, even at 100,000 characters.
  it('answers every case with a 4xx envelope and a Chinese message', async () => {
    for (const [label, req, status] of table) {
      const res = await send(req);
      // The start of the answer is added to the message, cut at 200 characters to keep failures
      // readable.
      assert.equal(res.statusCode, status, `${label}: ${res.body.slice(0, 200)}`);
      if (req.url.startsWith('/article/')) continue; // a web page, not the API
      const body = res.json();
      assert.equal(body.status, status, label);
      assert.equal(body.data, null, label);
      assert.match(body.message, /[\u4e00-\u9fa5]/, label);
    }
  });

  // These requests may be refused or answered, so no exact status is expected: it must be below
  // 500, and the envelope must repeat it.
  it('never fails with a 500 on absurd pages and ids of public lists', async () => {
    // Covers huge, negative, zero, fractional, exponent and non-numeric values. The id of twenty
    // digits lies beyond the integers a JavaScript number holds exactly.
    for (const url of [
      '/api/articles?_pageSize=999999999999&_pageNumber=1',
      '/api/articles?_pageSize=-5&_pageNumber=-1',
      '/api/articles?_pageSize=abc&_pageNumber=1.5',
      `/api/articles?type=${encodeURIComponent(SQL)}&plate=${encodeURIComponent(SQL)}`,
      '/api/articles/99999999999999999999',
      '/api/articles/-1',
      '/api/opinions?_pageSize=0',
      '/api/opinions?_pageNumber=1e9',
    ]) {
      const res = await send({ url });
      assert.ok(res.statusCode < 500, `${url}: ${res.statusCode}`);
      assert.equal(res.json().status, res.statusCode, url);
    }
  });

  it('stores SQL-looking text as given', async () => {
    const res = await send({
      method: 'PUT',
      url: '/api/officer',
      auth: true,
      body: { name: SQL, mobile: DEMO.mobile, village: '澄川村', children: [{ name: `${SQL}<b>`, school: null }] },
    });
    assert.equal(res.statusCode, 200);
    const me = (await send({ url: '/api/my', auth: true })).json().data;
    // The text must come back exactly as sent, neither stripped nor escaped; making it fit for
    // HTML is a matter for the place that prints it.
    assert.equal(me.name, SQL);
    assert.equal(me.children[0].name, `${SQL}<b>`);
    // Had the table been dropped, this query would throw; more than one row shows that the other
    // users are still there.
    const { n } = s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    assert.ok(n > 1, 'the users table is intact');
  });

  it('keeps answering afterwards', async () => {
    // One public route and one that needs the token, so both the server and the suite's sign-in
    // must have outlasted the earlier tests.
    assert.equal((await send({ url: '/api/dictionary' })).statusCode, 200);
    assert.equal((await send({ url: '/api/my', auth: true })).statusCode, 200);
  });
});
