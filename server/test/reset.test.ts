/*
 * Walks through a password reset by SMS: a code is sent, exchanged for a token, and both go into
 * the reset. The tests read the code from the dev outbox route in place of a phone, and move the
 * server's clock with `advance` and `setNow`, so expiry, resend intervals and daily caps need no
 * waiting. Each test starts its own server and closes it in `finally`, since throttles and failure
 * counts left by one would upset the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bearer, chinaTime, DEMO, login, startServer, type TestServer } from './support';

const post = (s: TestServer, url: string, payload: object) => s.app.inject({ method: 'POST', url, payload });
/**
 * The code stays a string, since one such as 004217 would lose its zeros as a number.
 */
const outbox = async (s: TestServer, mobile = DEMO.mobile) => {
  const res = await s.app.inject({ url: `/dev/sms?mobile=${mobile}` });
  assert.equal(res.statusCode, 200);
  return res.json().data.code as string;
};
/**
 * Fails on any refusal, so two calls for one mobile must be a minute apart on the server's clock
 * unless throttles are off.
 */
const sendCode = async (s: TestServer, mobile = DEMO.mobile) => {
  const res = await post(s, '/api/auth/send-sms', { mobile });
  assert.equal(res.statusCode, 200, res.body);
  return outbox(s, mobile);
};

describe('password reset by SMS', () => {
  it('resets with mobile, code and token, signs out old tokens, and the token works once', async () => {
    const s = await startServer();
    try {
      // Taken before the reset, so that the 401 it gets later shows the reset ended it.
      const oldToken = await login(s.app);
      const code = await sendCode(s);
      assert.match(code, /^\d{6}$/);
      const stored = s.app.ctx.db.prepare('SELECT code_hash FROM sms_codes').all() as { code_hash: string }[];
      assert.ok(
        stored.every((r) => !r.code_hash.includes(code)),
        'only a hash of the code is kept',
      );

      // The code is traded for a token here, yet the reset still asks for both, together with the
      // mobile.
      const valid = await post(s, '/api/auth/validate-sms', { mobile: DEMO.mobile, code });
      assert.equal(valid.statusCode, 200);
      const token = valid.json().data.token as string;
      assert.equal(typeof token, 'string');

      // The token alone, or with the wrong code or another mobile, is not enough.
      for (const [payload, label] of [
        [
          { password: 'newpass1', mobile: DEMO.mobile, code: code === '000000' ? '111111' : '000000', token },
          'wrong code',
        ],
        [{ password: 'newpass1', mobile: DEMO.mobile, token }, 'no code'],
        [{ password: 'newpass1', mobile: DEMO.mobile, code }, 'no token'],
        [{ password: 'newpass1', mobile: '13912340001', code, token }, 'other mobile'],
        [{ password: 'short', mobile: DEMO.mobile, code, token }, 'short password'],
        [{ password: 'x'.repeat(21), mobile: DEMO.mobile, code, token }, 'long password'],
      ] as const) {
        // Each payload has a single flaw and is otherwise right. None of these refusals may use up
        // the code or the token, or the valid reset below would fail.
        const res = await post(s, '/api/auth/reset-password', payload);
        assert.equal(res.statusCode, 400, label);
      }

      const reset = await post(s, '/api/auth/reset-password', {
        password: 'newpass1',
        mobile: DEMO.mobile,
        code,
        token,
      });
      assert.equal(reset.statusCode, 200, reset.body);

      assert.equal((await s.app.inject({ url: '/api/my', headers: bearer(oldToken) })).statusCode, 401);
      const oldPw = await post(s, '/api/login', DEMO);
      assert.equal(oldPw.statusCode, 401);
      await login(s.app, DEMO.mobile, 'newpass1');

      // Only the password differs from the request that just succeeded, so the refusal comes from
      // proof that is already spent.
      const replay = await post(s, '/api/auth/reset-password', {
        password: 'another1',
        mobile: DEMO.mobile,
        code,
        token,
      });
      assert.equal(replay.statusCode, 400);
      const revalidate = await post(s, '/api/auth/validate-sms', { mobile: DEMO.mobile, code });
      assert.equal(revalidate.statusCode, 400, 'a validated code cannot be used again');
    } finally {
      await s.close();
    }
  });

  it('sends at most once a minute per mobile, and answers an unknown mobile as a known one', async () => {
    const s = await startServer();
    try {
      const first = await sendCode(s);
      const again = await post(s, '/api/auth/send-sms', { mobile: DEMO.mobile });
      assert.equal(again.statusCode, 429);
      assert.equal(again.json().message, '发送太频繁，请稍后再试');
      // The refused request must leave the first code in place, neither replacing nor removing it.
      assert.equal(await outbox(s), first);

      // Another mobile is not held up.
      await sendCode(s, '13912340001');

      // At 59 s the mobile still has to wait, and at exactly 60 s it may send. The refusals in
      // between do not restart the minute.
      s.advance(59_000);
      assert.equal((await post(s, '/api/auth/send-sms', { mobile: DEMO.mobile })).statusCode, 429);
      s.advance(1_000);
      const second = await sendCode(s);

      // The new code supersedes the first.
      if (first !== second) {
        // Two codes can turn out equal, and then the first would validate as the second.
        const old = await post(s, '/api/auth/validate-sms', { mobile: DEMO.mobile, code: first });
        assert.equal(old.statusCode, 400);
      }
      // An unknown mobile answers as a known one, resend interval included, and nothing is delivered.
      const unknown = await post(s, '/api/auth/send-sms', { mobile: '13700000000' });
      // The known mobile must not have asked before in this test; otherwise it would answer 429
      // and the two bodies would differ.
      assert.deepEqual(
        unknown.json(),
        await post(s, '/api/auth/send-sms', { mobile: '13912340002' }).then((r) => r.json()),
      );
      assert.equal(unknown.json().message, '验证码已发送');
      assert.equal((await post(s, '/api/auth/send-sms', { mobile: '13700000000' })).statusCode, 429);
      assert.equal((await s.app.inject({ url: '/dev/sms?mobile=13700000000' })).statusCode, 404);
    } finally {
      await s.close();
    }
  });

  it('expires a code after five minutes and a reset token after ten', async () => {
    const s = await startServer();
    try {
      const code = await sendCode(s);
      // A code lives for less than five minutes: at 300,000 ms it is refused, while the fresh one
      // below still passes at 299,999.
      s.advance(5 * 60 * 1000);
      const late = await post(s, '/api/auth/validate-sms', { mobile: DEMO.mobile, code });
      assert.equal(late.statusCode, 400);
      assert.equal(late.json().message, '验证码已失效，请重新获取');

      const fresh = await sendCode(s);
      s.advance(5 * 60 * 1000 - 1);
      const valid = await post(s, '/api/auth/validate-sms', { mobile: DEMO.mobile, code: fresh });
      assert.equal(valid.statusCode, 200);
      s.advance(10 * 60 * 1000);
      const res = await post(s, '/api/auth/reset-password', {
        password: 'newpass1',
        mobile: DEMO.mobile,
        code: fresh,
        token: valid.json().data.token,
      });
      assert.equal(res.statusCode, 400);
      // The old password still signs in, so the refused reset changed nothing.
      await login(s.app);
    } finally {
      await s.close();
    }
  });

  it('voids a code after five wrong attempts, even the right one', async () => {
    const s = await startServer();
    try {
      const code = await sendCode(s);
      // Has to differ from the real code, which could itself be 123456.
      const wrong = code === '123456' ? '654321' : '123456';
      const messages: string[] = [];
      // The fifth failure is the one that voids the code and says so, which leaves the right code
      // useless afterwards.
      for (let i = 0; i < 5; i++) {
        const res = await post(s, '/api/auth/validate-sms', { mobile: DEMO.mobile, code: wrong });
        assert.equal(res.statusCode, 400);
        messages.push(res.json().message);
      }
      assert.deepEqual(messages, [
        '验证码错误',
        '验证码错误',
        '验证码错误',
        '验证码错误',
        '验证码错误次数过多，请重新获取',
      ]);
      const right = await post(s, '/api/auth/validate-sms', { mobile: DEMO.mobile, code });
      assert.equal(right.statusCode, 400);
    } finally {
      await s.close();
    }
  });

  it('lets test runs resend at once when throttles are off', async () => {
    const s = await startServer({ disableRateLimit: true });
    try {
      await sendCode(s);
      const second = await sendCode(s);
      assert.equal((await post(s, '/api/auth/validate-sms', { mobile: DEMO.mobile, code: second })).statusCode, 200);
    } finally {
      await s.close();
    }
  });

  it('has no outbox unless it is switched on', async () => {
    const s = await startServer({ smsOutbox: false });
    try {
      // Posts directly, as `sendCode` would go on to read the outbox that is switched off here.
      assert.equal((await post(s, '/api/auth/send-sms', { mobile: DEMO.mobile })).statusCode, 200);
      const res = await s.app.inject({ url: `/dev/sms?mobile=${DEMO.mobile}` });
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().status, 404);
    } finally {
      await s.close();
    }
  });
});

describe('SMS caps over a day', () => {
  const MINUTE = 60_000;
  // Lets a test choose the client address without a real socket, as failures are counted per
  // address.
  const from = (s: TestServer, remoteAddress: string, url: string, payload: object) =>
    s.app.inject({ method: 'POST', url, payload, remoteAddress });
  // A code that is surely wrong: the real one plus one.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('sends five codes a day to a mobile, and again the next day', async () => {
    const s = await startServer({}, chinaTime(2026, 12, 5, 8, 0));
    try {
      for (let i = 0; i < 5; i++) {
        // Each from another address, so the per-address limit is not what stops the sixth.
        assert.equal((await from(s, `10.0.0.${i}`, '/api/auth/send-sms', { mobile: DEMO.mobile })).statusCode, 200);
        // Clears the resend interval, which would otherwise answer 429 before the daily cap is
        // reached.
        s.advance(MINUTE + 1);
      }
      const sixth = await from(s, '10.0.0.9', '/api/auth/send-sms', { mobile: DEMO.mobile });
      assert.equal(sixth.statusCode, 429);
      assert.equal(sixth.json().message, '该手机号今日获取验证码次数已达上限，请明天再试');
      // The cap follows the calendar day in China: this is about 16 hours after the sends, not 24.
      s.setNow(chinaTime(2026, 12, 6, 0, 0, 1));
      await sendCode(s);
    } finally {
      await s.close();
    }
  });

  it('voids a code only for the address guessing it, and past fifteen failures a day holds up only the failing addresses', async () => {
    const s = await startServer({}, chinaTime(2026, 12, 5, 8, 0));
    const owner = '10.8.0.1';
    const validate = (address: string, code: string) =>
      from(s, address, '/api/auth/validate-sms', { mobile: DEMO.mobile, code });
    try {
      let code = await sendCode(s);
      // Sent together, so the count has to hold under parallel requests. Four are plain errors,
      // the fifth voids the code for this address and the sixth finds it void; `Promise.all`
      // returns the answers in the order of the calls.
      const guesses = await Promise.all([...Array(6)].map(() => validate('10.6.6.6', wrong(code))));
      assert.deepEqual(
        guesses.map((r) => r.json().message),
        [...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取', '验证码错误次数过多，请重新获取'],
      );
      // Even the right code is no use to that address now; the owner's code still works.
      assert.equal((await validate('10.6.6.6', code)).statusCode, 400);
      const proof = await validate(owner, code);
      assert.equal(proof.statusCode, 200);

      s.advance(MINUTE + 1);
      code = await sendCode(s);
      for (const address of ['10.6.6.7', '10.6.6.8']) {
        for (let i = 0; i < 5; i++) assert.equal((await validate(address, wrong(code))).statusCode, 400);
      }
      // Fifteen failures today: the addresses that failed wait for tomorrow (16 h from 08:00)...
      s.advance(MINUTE + 1);
      for (const res of [
        await validate('10.6.6.7', code),
        await from(s, '10.6.6.8', '/api/auth/send-sms', { mobile: DEMO.mobile }),
      ]) {
        assert.equal(res.statusCode, 429);
        assert.equal(res.json().message, '该手机号今日验证码错误次数过多，已暂停找回密码，请明天再试');
        // Seconds left until midnight in China: the clock stands at 08:02:00.002, so 57,479.998 s
        // remain, which rounds up to 57,480, or 16 hours less two minutes.
        assert.equal(Number(res.headers['retry-after']), 16 * 3600 - 2 * 60);
      }
      // ...while the owner's address asks for a code, proves it and resets.
      assert.equal((await from(s, owner, '/api/auth/send-sms', { mobile: DEMO.mobile })).statusCode, 200);
      code = await outbox(s);
      const fresh = await validate(owner, code);
      assert.equal(fresh.statusCode, 200);
      const reset = await from(s, owner, '/api/auth/reset-password', {
        mobile: DEMO.mobile,
        code,
        token: fresh.json().data.token,
        password: 'newpass1',
      });
      assert.equal(reset.statusCode, 200);

      s.setNow(chinaTime(2026, 12, 6, 0, 0, 1));
      code = await sendCode(s);
      // After midnight an address that had been held up can validate again.
      assert.equal((await validate('10.6.6.7', code)).statusCode, 200);
    } finally {
      await s.close();
    }
  });
});
