/*
 * Sends generated bad input to each route in `ROUTES` and checks that no answer is a 5xx and that
 * failures arrive as a `data`, `message`, `status` envelope with Chinese text. The first test
 * compares the table with the routes found in the source, so a newly added route fails until it is
 * listed. The second builds the complete request list from the table and the value lists, then
 * sends it one request at a time to a single server. Faults are collected rather than thrown, so
 * one run reports all of them. The random mixes use a fixed seed and repeat from run to run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DEMO, IMAGES, bearer, mintToken, multipart, suiteServer } from './support';
import { seededRandom } from '../src/seededRandom';

// Generated bad input for every route: each key of each body and query gets every wrong value,
// plus broken bodies, wrong content types and odd Authorization headers. Deterministic (seeded).

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';

/**
 * One row drives all the requests for a route. Without `body` or `query` there are no keys to
 * replace, but a route whose method is not GET still gets the raw bodies and the random mixes.
 */
interface RouteCase {
  method: Method;
  /** The route as registered; `:param` parts get fuzzed and otherwise `sample`. */
  route: string;
  /**
   * Only `required` changes a check: bad Authorization headers must then give 401. `none` and
   * `optional` are treated alike here.
   */
  auth: 'none' | 'optional' | 'required';
  /** A plausible body; every key of it is replaced and removed in turn. */
  body?: Record<string, unknown>;
  /**
   * Plain values, not encoded; they are encoded once when the requests are built.
   */
  query?: Record<string, string>;
  /** Answers other than the JSON envelope on success (pages, pictures). */
  raw?: boolean;
  /** Revokes the token it is sent with: fuzzed with a token of its own, so the others keep theirs. */
  revokes?: boolean;
}

/**
 * Method and route must be spelled exactly as registered, because the first test compares them as
 * text. Rows are also sent in this order to one server, so what an earlier row changes is still
 * there for later ones. The routes that need a token stand before `/dev/clock`, whose requests try
 * to set the time.
 */
const ROUTES: RouteCase[] = [
  { method: 'POST', route: '/api/login', auth: 'none', body: { mobile: DEMO.mobile, password: 'wrong-password' } },
  { method: 'GET', route: '/api/my', auth: 'required' },
  { method: 'POST', route: '/api/logout', auth: 'none', revokes: true },
  {
    method: 'PUT',
    route: '/api/officer',
    auth: 'required',
    body: { name: '陈晓明', mobile: DEMO.mobile, village: '澄川村', children: [{ name: '陈思远', school: null }] },
  },
  { method: 'POST', route: '/api/auth/send-sms', auth: 'none', body: { mobile: '13900000001' } },
  { method: 'POST', route: '/api/auth/validate-sms', auth: 'none', body: { mobile: DEMO.mobile, code: '000000' } },
  {
    method: 'POST',
    route: '/api/auth/reset-password',
    auth: 'none',
    body: { mobile: DEMO.mobile, code: '000000', token: 'abc', password: 'abcdef' },
  },
  { method: 'POST', route: '/api/files/upload', auth: 'required' },
  { method: 'GET', route: '/uploads/:name', auth: 'none', raw: true },
  { method: 'GET', route: '/api/dictionary', auth: 'none' },
  { method: 'GET', route: '/api/apps/version/latest', auth: 'none' },
  { method: 'GET', route: '/api/convention/all', auth: 'none' },
  { method: 'GET', route: '/api/convention-rules', auth: 'none' },
  { method: 'GET', route: '/api/subscriptions/latest', auth: 'required' },
  { method: 'POST', route: '/api/subscriptions', auth: 'required', body: { ids: [1, 2, 3] } },
  {
    method: 'PATCH',
    route: '/api/subscriptions',
    auth: 'required',
    body: { data: [{ conventionId: 1, score: '非常满意' }] },
  },
  { method: 'GET', route: '/api/point-stats', auth: 'required' },
  { method: 'GET', route: '/api/point-detail', auth: 'required', query: { interval: '2026-12' } },
  { method: 'GET', route: '/api/point-rules', auth: 'none', query: { _pageSize: '10', _pageNumber: '1' } },
  {
    method: 'GET',
    route: '/api/point-ranking',
    auth: 'required',
    query: { startDate: '2026-12-01', endDate: '2026-12-31' },
  },
  { method: 'GET', route: '/api/goods', auth: 'none', query: { _pageSize: '10', _pageNumber: '1', type: '0' } },
  { method: 'GET', route: '/api/goods/:id', auth: 'none' },
  { method: 'POST', route: '/api/point-exchanges', auth: 'required', body: { goodsId: 1 } },
  { method: 'GET', route: '/api/point-exchanges', auth: 'required', query: { _pageSize: '10', _pageNumber: '1' } },
  { method: 'PUT', route: '/api/point-exchanges/:id', auth: 'required' },
  { method: 'GET', route: '/static/seed/:file', auth: 'none', raw: true },
  { method: 'GET', route: '/api/banners/list', auth: 'none' },
  {
    method: 'GET',
    route: '/api/articles',
    auth: 'optional',
    query: { _pageSize: '10', _pageNumber: '1', type: '0', plate: '1', isHomeShow: 'true' },
  },
  { method: 'GET', route: '/api/articles/:id', auth: 'optional' },
  { method: 'PUT', route: '/api/articles/:id', auth: 'required', body: { like: '1' } },
  { method: 'GET', route: '/api/opinions', auth: 'none', query: { _pageSize: '10', _pageNumber: '1' } },
  { method: 'GET', route: '/api/papers/:id', auth: 'required' },
  {
    method: 'POST',
    route: '/api/papers/:id/answer',
    auth: 'required',
    body: { items: [{ questionId: 1, choiceIds: [1] }] },
  },
  { method: 'GET', route: '/api/ideas/:id', auth: 'required' },
  {
    method: 'POST',
    route: '/api/ideas-participate',
    auth: 'required',
    body: { detail: '多种树', images: '', ideaId: 1 },
  },
  { method: 'GET', route: '/api/activities/:id', auth: 'required' },
  {
    method: 'POST',
    route: '/api/activities-participates',
    auth: 'required',
    body: { participates: [{ name: '张三', mobile: '13900000002' }], activityId: 1 },
  },
  { method: 'GET', route: '/policy.html', auth: 'none', raw: true },
  { method: 'GET', route: '/agreement.html', auth: 'none', raw: true },
  { method: 'GET', route: '/article/:id', auth: 'none', raw: true },
  { method: 'GET', route: '/.well-known/apple-app-site-association', auth: 'none', raw: true },
  { method: 'GET', route: '/.well-known/assetlinks.json', auth: 'none', raw: true },
  { method: 'GET', route: '/static/avatar.png', auth: 'none', raw: true },
  { method: 'GET', route: '/dev/sms', auth: 'none', query: { mobile: DEMO.mobile } },
  { method: 'PUT', route: '/dev/clock', auth: 'none', body: { now: '2026-12-15T10:00:00' } },
  { method: 'DELETE', route: '/dev/clock', auth: 'none' },
  // Only with a web export folder; without one it is an unknown route like any other.
  { method: 'GET', route: '/*', auth: 'none', raw: true },
];

/** Every route the modules register, read from their source. */
function registeredRoutes(): string[] {
  // Only `.ts` files directly in this folder are read, so routes registered in a subfolder would
  // not be found.
  const dir = path.join(__dirname, '..', 'src', 'routes');
  const found: string[] = [];
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.ts'))) {
    const src = fs.readFileSync(path.join(dir, f), 'utf8');
    // Finds `app.get('/api/my'` and turns it into `GET /api/my`, the form the table is compared
    // in. The path must be a single-quoted literal right after the bracket, line breaks allowed. A
    // route registered with double quotes, a template string or a type argument is not seen, and
    // its row in the table would then fail the comparison.
    for (const m of src.matchAll(/\bapp\.(get|post|put|patch|delete)\(\s*'([^']+)'/g)) {
      found.push(`${m[1].toUpperCase()} ${m[2]}`);
    }
  }
  // Sorted but not made unique, so a route registered twice must also appear twice in the table.
  return found.sort();
}

/**
 * Joined unescaped into a quoted SQL value, this text could drop `users`; the row count at the end
 * of the last test relies on that table.
 */
const SQL = "'; DROP TABLE users; --";
/**
 * Wraps 1 in `depth` arrays, so `nested(2)` is `[[1]]`. The loop keeps the building itself free of
 * deep recursion.
 */
const nested = (depth: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
};

/** Wrong values for a body key. */
const BODY_VALUES: unknown[] = [
  '1',
  '13800138000',
  1,
  0,
  -1,
  1.5,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  true,
  false,
  null,
  {},
  { a: 1 },
  { $ne: '' },
  [],
  [1, 2],
  ['x'],
  [{}],
  [null],
  [[1]],
  [{ name: {}, mobile: [] }],
  [{ questionId: '1', choiceIds: '1' }],
  [{ conventionId: 1.5, score: 1 }],
  '',
  ' ',
  'x'.repeat(100_000),
  '中文🙂\u0000\u202e\ud800',
  SQL,
  '1 OR 1=1',
  '../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '1,2,3',
  '/uploads/../data.sqlite',
  nested(2000),
];

/** Wrong values for a query key, already encoded. */
const QUERY_VALUES: string[] = [
  '',
  '-1',
  '0',
  '1.5',
  '1e3',
  '0x10',
  'abc',
  'true',
  '9'.repeat(400),
  encodeURIComponent(SQL),
  encodeURIComponent('../../etc/passwd'),
  encodeURIComponent('中文🙂'),
  '%00',
  'x'.repeat(5000),
  '2026-02-30',
  '0000-01-01',
  '2026-12',
];

/** Values for path parameters, already encoded. */
const PATH_VALUES = [
  '1',
  '0',
  '-1',
  '1.5',
  '1e3',
  'abc',
  '99999999999999999999',
  '9007199254740993',
  encodeURIComponent("1' OR '1'='1"),
  '..%2F..%2Fdata.sqlite',
  '%E4%B8%AD',
  '%00',
  'x'.repeat(3000),
];

/** Bodies that are not a JSON object, with the content type they are sent under. */
const RAW_BODIES: { type?: string; payload: string | Buffer }[] = [
  { type: 'application/json', payload: '' },
  { type: 'application/json', payload: '{"mobile":' },
  { type: 'application/json', payload: 'not json' },
  { type: 'application/json', payload: '"text"' },
  { type: 'application/json', payload: '42' },
  { type: 'application/json', payload: 'null' },
  { type: 'application/json', payload: '[1,2]' },
  { type: 'application/json', payload: '{"__proto__":{"x":1}}' },
  { type: 'application/json', payload: '{"constructor":{"prototype":{"x":1}}}' },
  { type: 'application/json; charset=latin1', payload: '{}' },
  { type: 'text/plain', payload: '{"goodsId":1}' },
  { type: 'application/x-www-form-urlencoded', payload: 'goodsId=1' },
  { type: 'application/xml', payload: '<a/>' },
  { type: 'multipart/form-data', payload: 'abc' },
  { type: 'multipart/form-data; boundary=xx', payload: '--xx\r\nContent-Disposition: form-data; name="file"' },
  { type: 'application/octet-stream', payload: Buffer.from([0, 1, 2, 255]) },
  { payload: '{"goodsId":1}' },
];

/**
 * `undefined` means no header at all, while the empty string sends an empty one. None of the
 * entries may be a valid token, because a route with `required` auth must answer 401 to each.
 */
const AUTH_SHAPES: (string | undefined)[] = [
  undefined,
  '',
  'garbage',
  'Bearer',
  'Bearer ',
  'Basic ZGVtbzpkZW1v',
  'Bearer a b',
  `Bearer ${'x'.repeat(8000)}`,
  'Bearer \u4ee4\u724c',
];

/**
 * One request ready to send. `expect` is set only where the status is certain; elsewhere just the
 * general rules on 5xx and the envelope apply.
 */
interface Request {
  label: string;
  method: Method;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
  raw: boolean;
  /** The status this request must answer, when it is certain. */
  expect?: number;
}

describe('fuzzed input on every route', () => {
  // The run sends far more requests than a client would, and with rate limits on many could end in
  // 429 before their input is looked at.
  const s = suiteServer({ disableRateLimit: true }, { signIn: true });

  it('covers every registered route', () => {
    // Both lists are sorted the same way, so a missing route, a leftover row and a duplicate each
    // show up as a difference.
    const table = ROUTES.map((r) => `${r.method} ${r.route}`).sort();
    assert.deepEqual(table, registeredRoutes());
  });

  it('never answers 5xx, always the envelope with a Chinese message, and keeps answering', async () => {
    const { app } = s;
    const me = app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.mobile) as { id: number };
    // This token lives one millisecond and the clock then moves ten, so it is well formed but
    // expired by the time it is sent.
    const expired = mintToken(app, me.id, 1);
    s.advance(10);
    const suiteAuth = bearer(s.token);
    // The mixes draw from one sequence while the list is built. Adding a route, a key or a value
    // therefore changes the mixes that come after it.
    const random = seededRandom(20261205);
    const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];

    const requests: Request[] = [];
    for (const r of ROUTES) {
      // Minted once per route while the list is built, so after the first successful logout the
      // remaining requests of that route carry a revoked token.
      const auth = r.revokes ? bearer(mintToken(app, me.id)) : suiteAuth;
      // Fills the parameter with a harmless value: `/api/papers/:id/answer` becomes
      // `/api/papers/1/answer`, and `/static/seed/:file` becomes `/static/seed/x.png`.
      const base = r.route.replace(/:[a-z]+/g, r.route.includes(':name') || r.route.includes(':file') ? 'x.png' : '1');
      // Joins the values as they are and does no encoding, so entries such as `%00` reach the
      // server unchanged. Callers must pass text that is already encoded.
      const withQuery = (q: Record<string, string>) => {
        const qs = Object.entries(q)
          .map(([k, v]) => `${k}=${v}`)
          .join('&');
        return qs ? `${base}?${qs}` : base;
      };
      const query = r.query ?? {};
      const encodedQuery = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, encodeURIComponent(v)]));
      const url = withQuery(encodedQuery);
      // DELETE counts as having a body here, so it gets the broken bodies too.
      const hasBody = r.method !== 'GET';
      // `over` is spread last and replaces whole fields. Headers are not merged, so a caller that
      // sets its own must add the authorization again or the request goes out without it.
      const add = (label: string, over: Partial<Request>) =>
        requests.push({
          label: `${r.method} ${r.route} ${label}`,
          method: r.method,
          url,
          headers: { ...auth },
          raw: !!r.raw,
          ...over,
        });
      // `JSON.stringify` escapes the lone surrogate in the test text, so it travels as valid JSON
      // and the value, not the syntax, is what gets tested.
      const json = (body: unknown) => ({
        headers: { ...auth, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });

      // Authorization shapes: a personal route refuses all of them with 401.
      for (const a of [...AUTH_SHAPES, `Bearer ${expired}`]) {
        const headers: Record<string, string> = a === undefined ? {} : { authorization: a };
        // A plausible body goes along where the route has one, so the header is the only thing
        // wrong and a 401 cannot be confused with a complaint about the body.
        const withBody = hasBody && r.body ? json(r.body) : { payload: undefined };
        add(`auth ${JSON.stringify(a?.slice(0, 20))}`, {
          headers: { ...headers, ...(withBody.payload ? { 'content-type': 'application/json' } : {}) },
          payload: withBody.payload,
          expect: r.auth === 'required' ? 401 : undefined,
        });
      }

      // Path parameters.
      const param = /:([a-z]+)/.exec(r.route);
      if (param) {
        for (const v of PATH_VALUES) {
          // Swaps the path and keeps the query: `/api/goods/1` becomes `/api/goods/abc`. Only the
          // first parameter is replaced, and no route in the table has a second. `replace` gives
          // `$` a special meaning in the new text, so a value containing one would need other
          // handling.
          const target = url.replace(base, r.route.replace(/:[a-z]+/, v));
          add(`:${param[1]}=${v.slice(0, 20)}`, { url: target, ...(hasBody && r.body ? json(r.body) : {}) });
        }
      }

      // Query keys: every wrong value, a repeated key, a missing key.
      for (const key of Object.keys(query)) {
        // The other keys keep their plausible values, so each request has one wrong key.
        for (const v of QUERY_VALUES)
          add(`?${key}=${v.slice(0, 20)}`, { url: withQuery({ ...encodedQuery, [key]: v }) });
        // `url` already contains a `?` here, because this loop runs only when the route has query
        // keys; appending with `&` is therefore enough.
        add(`?${key} twice`, { url: `${url}&${key}=1` });
        // The rest pattern copies the other keys and leaves `encodedQuery` whole for the next
        // round.
        const { [key]: _gone, ...rest } = encodedQuery;
        add(`?${key} missing`, { url: withQuery(rest) });
      }

      // Everything below sends a body, so GET routes end here.
      if (!hasBody) continue;
      // Body keys: every wrong value, then each key missing.
      const body = r.body ?? {};
      for (const key of Object.keys(body)) {
        // Each value replaces one key at a time. The label is cut to 20 characters, since some
        // values are thousands of characters long.
        for (const v of BODY_VALUES) add(`${key}=${JSON.stringify(v)?.slice(0, 20)}`, json({ ...body, [key]: v }));
        const { [key]: _gone, ...rest } = body;
        add(`${key} missing`, json(rest));
      }
      // Bodies that are not a JSON object, wrong content types, no body.
      for (const b of RAW_BODIES) {
        // The valid token stays on, so requests get past authentication and reach the handling of
        // the body.
        add(`raw ${b.type ?? 'untyped'} ${String(b.payload).slice(0, 20)}`, {
          headers: { ...auth, ...(b.type ? { 'content-type': b.type } : {}) },
          payload: b.payload,
        });
      }
      add('no body', { headers: { ...auth } });
      // Seeded mixes: each key a random wrong value, plus keys a client must not set.
      for (let i = 0; i < 12; i++) {
        const mix: Record<string, unknown> = {};
        // Each key keeps its plausible value about half the time, so some mixes can pass the first
        // checks and fail in later ones.
        for (const key of Object.keys(body)) mix[key] = random() < 0.5 ? body[key] : pick(BODY_VALUES);
        // None of these names is a key of a body in the table, so this adds a key and never
        // overwrites one.
        mix[pick(['id', 'userId', 'points', 'price', 'stock', 'balance', 'star'])] = pick(BODY_VALUES);
        add(`mix ${i}`, json(mix));
      }
    }

    // Multipart shapes of the upload.
    const uploads = [
      multipart([{ field: 'other', filename: 'a.png', data: IMAGES.png }]),
      multipart([{ field: 'file', data: 'text field' }]),
      multipart([{ field: 'file', filename: '../../../etc/passwd', data: 'not an image' }]),
      multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: '' }]),
      multipart(Array.from({ length: 8 }, (_, i) => ({ field: `f${i}`, data: 'x' }))),
      multipart([
        { field: 'file', filename: 'a.png', data: IMAGES.png },
        { field: 'file', filename: 'b.png', data: IMAGES.png },
      ]),
    ];
    // These have no `expect`: some shapes may be accepted or refused, and only the general rules
    // are checked.
    for (const [i, m] of uploads.entries()) {
      requests.push({
        label: `upload shape ${i}`,
        method: 'POST',
        url: '/api/files/upload',
        headers: { ...suiteAuth, ...m.headers },
        payload: m.payload,
        raw: false,
      });
    }
    const truncated = multipart([{ field: 'file', filename: 'a.png', data: IMAGES.png }]);
    // Dropping the last 30 bytes removes the end of the closing boundary, so the input stops
    // before the multipart body is complete.
    requests.push({
      label: 'upload cut short',
      method: 'POST',
      url: '/api/files/upload',
      headers: { ...suiteAuth, ...truncated.headers },
      payload: truncated.payload.subarray(0, truncated.payload.length - 30),
      raw: false,
    });
    // Unknown routes and methods.
    for (const [method, url] of [
      ['GET', '/api/nothing'],
      ['DELETE', '/api/goods/1'],
      ['PATCH', '/api/login'],
      ['GET', '/api/my%'],
      ['GET', '/%E0%A4%A'],
      ['GET', '/api/../../etc/passwd'],
      ['OPTIONS', '/api/my'],
    ] as [Method, string][]) {
      // Sent without a token. `/api/my%` and `/%E0%A4%A` are not valid percent-encoding, so they
      // cannot be decoded into a path.
      requests.push({ label: `${method} ${url}`, method, url, headers: {}, raw: false });
    }

    const faults: string[] = [];
    for (const req of requests) {
      // Awaited one by one: the requests share a database and a clock, and a fixed order makes a
      // fault repeatable.
      const res = await app.inject({ method: req.method, url: req.url, headers: req.headers, payload: req.payload });
      const where = `${req.label}: ${res.statusCode} ${res.body.slice(0, 120)}`;
      // Recording does not end the checks, so one answer can add several faults, such as a 5xx
      // that also has the wrong envelope.
      if (res.statusCode >= 500) faults.push(`5xx ${where}`);
      if (req.expect !== undefined && res.statusCode !== req.expect) faults.push(`expected ${req.expect} ${where}`);
      // An OPTIONS request is answered by the CORS layer with an empty 204.
      if (req.method === 'OPTIONS' && res.statusCode === 204 && res.body === '') continue;
      const isJson = String(res.headers['content-type'] ?? '').startsWith('application/json');
      // A raw route may answer a success in any format and a failure as a page. Only a failure
      // sent as JSON goes on to the envelope check.
      if (req.raw && (res.statusCode < 400 || !isJson)) continue;
      let env: { status?: unknown; data?: unknown; message?: unknown };
      try {
        env = JSON.parse(res.body);
      } catch {
        faults.push(`not JSON ${where}`);
        continue;
      }
      // The envelope has exactly these three keys; sorting makes their order irrelevant. `null` is
      // ruled out first because `Object.keys` throws on it. An array such as `[1]` gives `0` and
      // is refused.
      if (typeof env !== 'object' || env === null || Object.keys(env).sort().join() !== 'data,message,status') {
        faults.push(`not the envelope ${where}`);
        continue;
      }
      if (env.status !== res.statusCode) faults.push(`envelope status differs ${where}`);
      if (res.statusCode >= 400) {
        if (env.data !== null) faults.push(`data on a failure ${where}`);
        // One character in this range of Chinese ideographs is enough, so a message may also
        // contain Latin letters or digits.
        if (typeof env.message !== 'string' || !/[\u4e00-\u9fa5]/.test(env.message)) {
          faults.push(`message not Chinese ${where}`);
        }
      }
    }
    assert.deepEqual(faults, [], `${faults.length} of ${requests.length} requests misbehaved`);

    // Still up, with the data intact.
    const after = await app.inject({ method: 'GET', url: '/api/dictionary' });
    assert.equal(after.statusCode, 200);
    // The suite's token must still work after the whole run, which is why logout was fuzzed with a
    // different one.
    assert.equal((await app.inject({ method: 'GET', url: '/api/my', headers: suiteAuth })).statusCode, 200);
    const { n } = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // A lower bound only: it shows that `users` still exists and holds more than one row, without
    // fixing how many.
    assert.ok(n > 1);
  });
});
