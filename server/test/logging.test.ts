/*
 * Checks what the server writes to its log when requests fail and when SMS codes are sent. Each
 * test starts its own server through loggedServer, which collects the log in memory at trace
 * level, sends it requests with inject, then searches the collected text for values that must be
 * absent. Two of the three tests also look for entries that must be present, since an empty log
 * would pass the search by itself. The running server is held by the describe block, so afterEach
 * closes it even when an assertion throws.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { afterEach, describe, it, mock } from 'node:test';

import type { ServerOptions } from '../src/context';
import { DEMO, bearer, envelope, login, startServer, type TestServer } from './support';

/** A server whose log lines (every level) are kept for the test to read. */
async function loggedServer(options: Partial<ServerOptions> = {}): Promise<{ server: TestServer; log: () => string }> {
  const lines: string[] = [];
  // The caller's options are spread last, so a test that passed its own logger would replace this
  // one and leave the lines empty.
  const server = await startServer({ logger: { level: 'trace', stream: { write: (l) => lines.push(l) } }, ...options });
  // A function rather than a text, so that each call joins whatever has been logged up to that
  // moment.
  return { server, log: () => lines.join('') };
}

describe('the log', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it('records a failing request with its stack, and never its token or password', async () => {
    const logged = await loggedServer();
    server = logged.server;
    const { app } = server;
    const token = await login(app);
    // Broken storage: the profile cannot read the children, then a sign-in cannot store its token.
    app.ctx.db.exec('DROP TABLE children');
    const my = await app.inject({ url: '/api/my', headers: bearer(token) });
    // Dropped only after the profile request, so that each request fails on its own table and the
    // two log entries can be told apart.
    app.ctx.db.exec('DROP TABLE tokens');
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: bearer(token),
      payload: { mobile: DEMO.mobile, password: DEMO.password },
    });
    for (const res of [my, signIn]) {
      assert.equal(res.statusCode, 500);
      assert.deepEqual(envelope(res), { status: 500, data: null, message: '服务器繁忙，请稍后再试' });
    }

    const text = logged.log();
    // The log holds one JSON object per line. The split leaves an empty text after the last
    // newline, which JSON.parse would throw on, so filter(Boolean) comes first.
    const failures = text
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { level: number; req?: unknown; err?: { message: string; stack: string } })
      .filter((l) => l.level >= 50);
    // The comparison is exact: a logged request carrying headers or any field besides method and
    // url would fail here.
    assert.deepEqual(
      failures.map((l) => [l.req, l.err?.message]),
      [
        [{ method: 'GET', url: '/api/my' }, 'no such table: children'],
        [{ method: 'POST', url: '/api/login' }, 'no such table: tokens'],
      ],
    );
    for (const l of failures) assert.match(l.err?.stack ?? '', /\n\s+at .+/);
    assert.ok(!text.includes(token), 'the bearer token reached the log');
    assert.ok(!text.includes(DEMO.password), 'the password reached the log');
    assert.doesNotMatch(text, /authorization|bearer/i);
  });
});

describe('SMS codes', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    // The mocks sit on the process-wide crypto and console objects and would carry over into the
    // next test.
    mock.restoreAll();
    await server?.close();
  });

  /** The code the next send-sms will make, and everything written to the console meanwhile. */
  const fixCode = (code: number) => {
    mock.method(crypto, 'randomInt', () => code);
    const console_: string[] = [];
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      mock.method(console, m, (...args: unknown[]) => void console_.push(args.map(String).join(' ')));
    }
    return console_;
  };

  it('reach no log, console or outbox when the outbox is off', async () => {
    const shown: string[] = [];
    const logged = await loggedServer({ smsOutbox: false, showSmsCode: (l) => shown.push(l) });
    server = logged.server;
    const { app } = server;
    const consoleLines = fixCode(246810);

    const sent = await app.inject({ method: 'POST', url: '/api/auth/send-sms', payload: { mobile: DEMO.mobile } });
    assert.equal(sent.statusCode, 200);
    // The fixed code is really the one sent.
    const valid = await app.inject({
      method: 'POST',
      url: '/api/auth/validate-sms',
      payload: { mobile: DEMO.mobile, code: '246810' },
    });
    assert.equal(valid.statusCode, 200);
    assert.equal((await app.inject({ url: `/dev/sms?mobile=${DEMO.mobile}` })).statusCode, 404);

    assert.deepEqual(shown, []);
    assert.ok(logged.log().includes('/api/auth/send-sms'), 'the request log is on');
    assert.ok(!logged.log().includes('246810'));
    assert.ok(!consoleLines.join('\n').includes('246810'));
  });

  it('are shown with the mobile masked, and at /dev/sms, when the outbox is on, still never logged', async () => {
    const shown: string[] = [];
    const logged = await loggedServer({ smsOutbox: true, showSmsCode: (l) => shown.push(l) });
    server = logged.server;
    const { app } = server;
    // Five digits on purpose: the code must come out padded to six, as 013579.
    fixCode(13579);

    const sent = await app.inject({ method: 'POST', url: '/api/auth/send-sms', payload: { mobile: DEMO.mobile } });
    assert.equal(sent.statusCode, 200);
    assert.deepEqual(shown, ['SMS code for 138****8000: 013579']);
    const outbox = await app.inject({ url: `/dev/sms?mobile=${DEMO.mobile}` });
    assert.equal(envelope(outbox).data.code, '013579');
    assert.ok(!logged.log().includes('013579'));
  });
});
