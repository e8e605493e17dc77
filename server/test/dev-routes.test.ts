/*
 * Exercises the development routes that show sent SMS codes and move the clock, and the treatment
 * of empty bodies announced as JSON. Each suite takes its server from suiteServer, and tests that
 * move the clock put it back through DELETE /dev/clock before the next case that relies on it. One
 * test builds a bare Fastify app with just the JSON parser, so that it can echo what a handler
 * receives.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Fastify, { type FastifyRequest } from 'fastify';

import { READS_NO_BODY, registerJsonParser } from '../src/bodies';
import { bearer, DEMO, envelope, login, suiteServer } from './support';

describe('the SMS outbox and the test clock', () => {
  // X-Forwarded-For is believed from one proxy hop here: a remote client naming 127.0.0.1 still is remote.
  const s = suiteServer({ trustProxy: 1 });
  // Returns functions and not running requests, so the caller decides the order: the clock has to
  // be set and inspected before it is reset.
  const dev = (remoteAddress: string, headers: Record<string, string> = {}) => ({
    sms: () => s.app.inject({ method: 'GET', url: `/dev/sms?mobile=${DEMO.mobile}`, remoteAddress, headers }),
    setClock: () =>
      s.app.inject({
        method: 'PUT',
        url: '/dev/clock',
        remoteAddress,
        headers,
        payload: { now: '2031-03-04T05:06:07' },
      }),
    resetClock: () => s.app.inject({ method: 'DELETE', url: '/dev/clock', remoteAddress, headers }),
  });

  it('answer only connections from this machine', async () => {
    // Puts a code in the outbox first, so the local callers below have one to read.
    const sent = await s.app.inject({ method: 'POST', url: '/api/auth/send-sms', payload: { mobile: DEMO.mobile } });
    assert.equal(sent.statusCode, 200, sent.body);

    const cases: [remote: string, headers: Record<string, string>, served: boolean][] = [
      ['127.0.0.1', {}, true],
      ['127.0.0.2', {}, true],
      ['::1', {}, true],
      ['::ffff:127.0.0.1', {}, true],
      ['192.168.1.20', {}, false],
      ['10.0.0.7', { 'x-forwarded-for': '127.0.0.1' }, false],
      ['::ffff:192.168.1.20', {}, false],
      ['fe80::1', {}, false],
    ];
    for (const [remote, headers, served] of cases) {
      const { sms, setClock, resetClock } = dev(remote, headers);
      const before = s.app.ctx.now().getFullYear();
      const answers = { sms: await sms(), setClock: await setClock() };
      // A 404 alone would not prove that nothing happened, so the year is compared with the one
      // read before the call.
      if (!served) assert.equal(s.app.ctx.now().getFullYear(), before, `${remote} moved the clock`);
      else assert.equal(s.app.ctx.now().getFullYear(), 2031);
      // The reset comes after the year was checked, and it returns the clock to normal before the
      // next address is tried.
      const all = { ...answers, resetClock: await resetClock() };
      for (const [what, res] of Object.entries(all)) {
        assert.equal(res.statusCode, served ? 200 : 404, `${remote} ${what}: ${res.body}`);
      }
      if (served) assert.match(answers.sms.json().data.code, /^\d{4,6}$/);
    }
  });
});

describe('an empty body sent as JSON', () => {
  const s = suiteServer();
  const json = { 'content-type': 'application/json' };

  it('is no body where the route reads none, and keeps its refusal where a body is needed', async () => {
    // The subscription and idea rows carry this token, so their 400 comes from the body and not
    // from a missing sign-in.
    const token = await login(s.app);
    // An undefined payload and an empty string with length 0 both count as no body. A single space
    // is already a body that fails to parse, so it is refused even on DELETE.
    const cases: [
      method: 'DELETE' | 'PUT' | 'POST' | 'PATCH',
      url: string,
      headers: Record<string, string>,
      payload: string | undefined,
      status: number,
      message: string,
    ][] = [
      ['DELETE', '/dev/clock', json, undefined, 200, 'ok'],
      [
        'DELETE',
        '/dev/clock',
        { 'content-type': 'application/json; charset=utf-8', 'content-length': '0' },
        '',
        200,
        'ok',
      ],
      // Something that is not JSON is still refused, on any method.
      ['DELETE', '/dev/clock', json, ' ', 400, '请求格式错误'],
      ['DELETE', '/dev/clock', json, '{', 400, '请求格式错误'],
      ['PUT', '/dev/clock', json, undefined, 400, '请求格式错误'],
      ['POST', '/api/login', json, undefined, 400, '请求格式错误'],
      ['POST', '/api/auth/send-sms', json, undefined, 400, '请求格式错误'],
      ['PATCH', '/api/subscriptions', { ...json, ...bearer(token) }, undefined, 400, '请求格式错误'],
      ['POST', '/api/ideas-participate', { ...json, ...bearer(token) }, undefined, 400, '请求格式错误'],
    ];
    for (const [method, url, headers, payload, status, message] of cases) {
      const res = await s.app.inject({ method, url, headers, payload });
      const what = `${method} ${url} ${JSON.stringify(payload)}`;
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.equal(envelope(res).message, message, what);
    }
  });

  it('reaches a POST handler as no body only when the route says it reads none', async () => {
    const app = Fastify();
    registerJsonParser(app);
    // An undefined property would vanish from the JSON answer, so a missing body is reported as
    // null.
    const seen = async (req: FastifyRequest) => ({ body: req.body ?? null });
    app.post('/reads-none', READS_NO_BODY, seen);
    // The same handler without the marker: an empty POST must be refused before reaching it, while
    // DELETE below needs no marker.
    app.post('/reads-one', seen);
    app.delete('/gone', seen);
    try {
      const cases: [
        method: 'POST' | 'DELETE',
        url: string,
        payload: string | undefined,
        status: number,
        body?: unknown,
      ][] = [
        ['POST', '/reads-none', undefined, 200, null],
        ['POST', '/reads-none', '{"a":1}', 200, { a: 1 }],
        ['POST', '/reads-one', undefined, 400],
        ['DELETE', '/gone', undefined, 200, null],
        // A body that is there is parsed as ever, __proto__ refusal included.
        ['DELETE', '/gone', '{"a":1}', 200, { a: 1 }],
        ['DELETE', '/gone', '{"__proto__":{"x":1}}', 400],
      ];
      for (const [method, url, payload, status, body] of cases) {
        const res = await app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload });
        assert.equal(res.statusCode, status, `${method} ${url} ${payload}: ${res.body}`);
        // Only accepted requests reach the handler, so there is an echoed body to compare only on
        // 200.
        if (status === 200) assert.deepEqual(res.json().body, body);
      }
    } finally {
      await app.close();
    }
  });
});

describe('moving the test clock past the token lifetime', () => {
  const DAY = 86_400_000;
  const s = suiteServer();
  // Moves relative to the app's current clock, so a negative value goes back. The time is sent as
  // a number of milliseconds, which the route takes as well as a date string.
  const moveBy = (ms: number) =>
    s.app.inject({ method: 'PUT', url: '/dev/clock', payload: { now: s.app.ctx.now().getTime() + ms } });

  it('says that every sign-in ends, exactly when one does', async () => {
    const note = '令牌有效期为30天：时钟前移30天及以上后，所有登录将失效，需要重新登录';
    // The limit is inclusive: exactly 30 days ends the sign-ins, one second less does not. Moving
    // back 40 days ends none.
    const cases: [moved: number, ends: boolean][] = [
      [30 * DAY - 1000, false],
      [30 * DAY, true],
      [400 * DAY, true],
      [-40 * DAY, false],
    ];
    for (const [moved, ends] of cases) {
      // A fresh sign-in for each case, since the previous token may have ended with the last move.
      const token = await login(s.app);
      const res = await moveBy(moved);
      assert.equal(res.statusCode, 200, res.body);
      const data = envelope(res).data;
      // Without an ended sign-in the note must be absent altogether, not empty or null.
      assert.deepEqual(Object.keys(data), ends ? ['now', 'note'] : ['now'], `moved ${moved}`);
      if (ends) assert.equal(data.note, note);
      // Uses the token for real, so the note is held against what actually happens to a sign-in.
      const my = await s.app.inject({ method: 'GET', url: '/api/my', headers: bearer(token) });
      assert.equal(my.statusCode, ends ? 401 : 200, `moved ${moved}: ${my.body}`);
      // Returns the clock to normal, so that the next case measures its move from there.
      assert.equal((await s.app.inject({ method: 'DELETE', url: '/dev/clock' })).statusCode, 200);
    }
  });

  describe('with a lifetime of 90 minutes', () => {
    // A server of its own, because the lifetime is set at start. At 90 minutes the note must count
    // in minutes, not days.
    const short = suiteServer({ tokenTtlMs: 90 * 60_000 });

    it('names that lifetime', async () => {
      // Moves by exactly the lifetime, the smallest step at which the note is due.
      const res = await short.app.inject({
        method: 'PUT',
        url: '/dev/clock',
        payload: { now: short.app.ctx.now().getTime() + 90 * 60_000 },
      });
      assert.equal(envelope(res).data.note, '令牌有效期为90分钟：时钟前移90分钟及以上后，所有登录将失效，需要重新登录');
    });
  });
});
