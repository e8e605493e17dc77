/*
 * Drives sign-in, its throttling and the profile update by injecting requests into the app, with
 * no network port needed. The sign-in and profile suites each share one server among their tests,
 * so database rows, clock and stored profile carry over from one test to the next and the order of
 * the tests matters. The limit tests start a server of their own and close it in a finally block,
 * because failure counts left over from another test would shift the exact attempt at which a wait
 * begins. Answers are checked on both the HTTP status and the envelope around the data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  bearer,
  DEMO,
  envelope,
  login,
  mintToken,
  RESIDENT_PASSWORD,
  startServer,
  suiteServer,
  type TestServer,
  uploadPicture,
} from './support';

/**
 * Sends no token and names no address, so the reset steps below do not come from the addresses
 * that are being made to wait.
 */
const post = (s: TestServer, url: string, payload: object) => s.app.inject({ method: 'POST', url, payload });

describe('sign-in', () => {
  // The one-hour lifetime is tied to two checks below: the expiry text of the first test and the
  // clock step that ends a token. Change all three together.
  const s = suiteServer({ tokenTtlMs: 60 * 60 * 1000 });

  it('answers the user with a token and its expiry', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/login', payload: DEMO });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.status, 200);
    const u = body.data;
    // The comparison covers order and completeness, so a field added to the user record, such as a
    // password hash slipping through, fails here.
    assert.deepEqual(Object.keys(u), [
      'id',
      'name',
      'mobile',
      'avatar',
      'village',
      'children',
      'expireTime',
      'accessToken',
      'star',
    ]);
    assert.equal(u.mobile, DEMO.mobile);
    assert.equal(u.children.length, 2);
    assert.equal(typeof u.star, 'number');
    assert.match(u.accessToken, /^[A-Za-z0-9_-]{43}$/);
    // With a one-hour lifetime this means a sign-in at 10:00:00 on the suite's clock, so this test
    // has to run before the one that advances it.
    assert.equal(u.expireTime, '2026-12-05 11:00:00');
    assert.match(u.avatar, /^http:\/\/localhost(:\d+)?\/static\/avatar\.png$/);

    const stored = s.app.ctx.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    // Checked first because every() is true on an empty list: without a stored row the next
    // assertion would pass while proving nothing.
    assert.ok(stored.length > 0);
    assert.ok(
      stored.every((r) => r.hash !== u.accessToken),
      'the token itself is never stored',
    );
  });

  it('refuses wrong credentials with 401 and the same message for an unknown mobile', async () => {
    for (const payload of [
      { mobile: DEMO.mobile, password: 'wrong-pass' },
      { mobile: '13700000000', password: DEMO.password },
    ]) {
      // A separate address keeps these failures off the one that login() uses later in the suite,
      // since failed tries count towards a wait.
      const res = await s.app.inject({ method: 'POST', url: '/api/login', payload, remoteAddress: '10.0.0.9' });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { status: 401, data: null, message: '手机号或密码错误' });
    }
  });

  it('lets a token in until its expiry, then answers 401', async () => {
    const token = await login(s.app);
    const me = await s.app.inject({ url: '/api/my', headers: bearer(token) });
    assert.equal(me.statusCode, 200);
    assert.equal(me.json().data.mobile, DEMO.mobile);
    assert.equal(me.json().data.accessToken, undefined);

    // Moves the clock by exactly the lifetime, so a token is already refused at its expiry
    // instant. The clock stays moved for the tests that follow, which therefore mint their own
    // tokens.
    s.advance(60 * 60 * 1000);
    const expired = await s.app.inject({ url: '/api/my', headers: bearer(token) });
    assert.equal(expired.statusCode, 401);
    assert.equal(expired.json().message, '登录过期，请重新登录');
  });

  it("answers each token with its own holder's record, and none once the holder is gone", async () => {
    const db = s.app.ctx.db;
    const users = db.prepare('SELECT id, mobile FROM users ORDER BY id LIMIT 3').all() as {
      id: number;
      mobile: string;
    }[];
    assert.equal(users.length, 3);
    const tokens = users.map((u) => mintToken(s.app, u.id));
    // Asked in the reverse order of their rows, so an answer keyed on anything but the token shows.
    for (let i = users.length - 1; i >= 0; i--) {
      const me = await s.app.inject({ url: '/api/my', headers: bearer(tokens[i]) });
      assert.equal(me.statusCode, 200);
      assert.deepEqual([me.json().data.id, me.json().data.mobile], [users[i].id, users[i].mobile]);
    }
    const gone = users[2];
    db.prepare('DELETE FROM users WHERE id = ?').run(gone.id);
    // The token was good a moment ago and has not expired, so the 401 comes from the missing user.
    // The next request shows that the deletion left other holders' tokens working.
    assert.equal((await s.app.inject({ url: '/api/my', headers: bearer(tokens[2]) })).statusCode, 401);
    assert.equal((await s.app.inject({ url: '/api/my', headers: bearer(tokens[1]) })).statusCode, 200);
  });

  it('answers 401 for a missing, malformed or unknown token', async () => {
    // The last header has the scheme, length and alphabet of a real token, so it is refused for
    // being unknown and not for its shape.
    for (const headers of [{}, { authorization: 'Token abc' }, { authorization: 'Bearer ' + 'A'.repeat(43) }]) {
      const res = await s.app.inject({ url: '/api/my', headers });
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().status, 401);
    }
  });
});

describe('sign-in limits', () => {
  it('slows the guessing address but not the owner, makes failing pairs wait past a ceiling, and a reset lifts it', async () => {
    const s = await startServer();
    const signIn = (remoteAddress: string, password = DEMO.password, mobile = DEMO.mobile) =>
      s.app.inject({ method: 'POST', url: '/api/login', payload: { mobile, password }, remoteAddress });
    try {
      // All five failures still answer 401; the wait shows only on the next attempt, which is why
      // the sixth request carries the right password.
      for (let i = 0; i < 5; i++) assert.equal((await signIn('10.9.9.9', `bad-${i}`)).statusCode, 401);
      // The stranger's address waits, even with the right password; the owner's device does not.
      const stranger = await signIn('10.9.9.9');
      assert.equal(stranger.statusCode, 429);
      assert.equal(stranger.headers['retry-after'], '5');
      assert.equal(stranger.json().message, '密码错误次数过多，请5秒后再试');
      assert.equal((await signIn('10.2.0.1')).statusCode, 200);

      // Guesses spread over many addresses (five each, none waiting) reach the ceiling of the mobile.
      for (let i = 0; i < 45; i++) {
        assert.equal((await signIn(`10.1.${Math.floor(i / 5)}.1`, `bad-${i}`)).statusCode, 401);
      }
      assert.equal((await signIn('10.1.20.1', 'bad-x')).statusCode, 401, 'a first failure still goes through');
      // Past it a pair that has failed waits long, whatever its own count; the owner's pair does not.
      const ceiling = await signIn('10.1.20.1');
      // This address has failed once, and the first loop showed that one failure alone brings no
      // wait. The 429 can therefore only come from the count on the mobile.
      assert.equal(ceiling.statusCode, 429);
      assert.match(ceiling.json().message, /忘记密码/);
      assert.ok(Number(ceiling.headers['retry-after']) >= 60);
      assert.equal((await signIn('10.2.0.1')).statusCode, 200);
      // Another account is not affected.
      assert.equal((await signIn('10.1.20.1', RESIDENT_PASSWORD, '13912340001')).statusCode, 200);

      // A completed SMS reset proves the mobile and lifts the waits on it.
      assert.equal((await post(s, '/api/auth/send-sms', { mobile: DEMO.mobile })).statusCode, 200);
      // The steps depend on each other: the code exists only after sending, validation trades it
      // for a token, and the reset takes both.
      const code = envelope(await s.app.inject({ url: `/dev/sms?mobile=${DEMO.mobile}` })).data.code as string;
      const token = envelope(await post(s, '/api/auth/validate-sms', { mobile: DEMO.mobile, code })).data.token;
      const reset = await post(s, '/api/auth/reset-password', {
        mobile: DEMO.mobile,
        code,
        token,
        password: 'fresh-pw-1',
      });
      assert.equal(reset.statusCode, 200);
      // Both addresses were waiting and the clock has not moved, so getting in at once shows that
      // the reset cleared the waits.
      assert.equal((await signIn('10.9.9.9', 'fresh-pw-1')).statusCode, 200);
      assert.equal((await signIn('10.1.20.1', 'fresh-pw-1')).statusCode, 200);
    } finally {
      await s.close();
    }
  });

  it('limits attempts per address with the envelope, and not at all when limits are off', async () => {
    for (const disableRateLimit of [false, true]) {
      const s = await startServer({ disableRateLimit });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 61; i++) {
          // A different mobile each time, from suffix 0000 to 0060, means no account fails twice,
          // so only the limit on the address can answer 429.
          const res = await s.app.inject({
            method: 'POST',
            url: '/api/login',
            payload: { mobile: `1370000${String(i).padStart(4, '0')}`, password: 'whatever1' },
            remoteAddress: '10.3.0.1',
          });
          statuses.push(res.statusCode);
          if (res.statusCode === 429)
            assert.deepEqual(res.json(), { status: 429, data: null, message: '操作太频繁，请稍后再试' });
        }
        // Index 60 is the 61st attempt: the first 60 reach the password check and the next one is
        // turned away.
        if (disableRateLimit) assert.ok(statuses.every((c) => c === 401));
        else assert.deepEqual([statuses.slice(0, 60).every((c) => c === 401), statuses[60]], [true, 429]);
      } finally {
        await s.close();
      }
    }
  });
});

describe('profile update', () => {
  const s = suiteServer({}, { signIn: true });

  // The default for t is evaluated on each call, so the token is read when a request is made and
  // not while the suite is being defined.
  const put = (payload: unknown, t = s.token) =>
    s.app.inject({ method: 'PUT', url: '/api/officer', headers: bearer(t), payload: payload as object });

  // Also the valid base that the refusal cases spread and then spoil. The children cover a full
  // record, a school without grade or class, and a name full of SQL punctuation that must come
  // back unchanged.
  const profile = {
    name: '陈晓明',
    mobile: DEMO.mobile,
    village: '东岙村',
    children: [
      { name: '陈思远', school: '栖屿中学', grade: '七年级', classNumber: 3 },
      { name: '陈小宝', school: '其他', grade: null, classNumber: null },
      { name: "Robert'); DROP TABLE users;--", school: null, grade: null, classNumber: null },
    ],
  };

  it('replaces village and children and answers the user', async () => {
    const res = await put(profile);
    assert.equal(res.statusCode, 200);
    const u = res.json().data;
    assert.equal(u.village, '东岙村');
    assert.deepEqual(u.children, profile.children);
    // Read again through another route, so the check covers what was stored and not just an echo
    // of the request.
    const me = await s.app.inject({ url: '/api/my', headers: bearer(s.token) });
    assert.deepEqual(me.json().data.children, profile.children);
  });

  it('accepts the mobile unchanged or left out, and answers the same account', async () => {
    const { mobile: _mobile, ...withoutMobile } = profile;
    for (const payload of [profile, withoutMobile]) {
      const res = await put(payload);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().data.mobile, DEMO.mobile);
    }
  });

  it('changes the avatar alone, to one of the user’s own uploads only', async () => {
    const url = await uploadPicture(s.app, s.token);
    const res = await put({ avatar: url });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().data.avatar, url);
    assert.equal(res.json().data.village, '东岙村', 'the rest of the profile stays');

    const stranger = mintToken(s.app, 2);
    const foreign = await uploadPicture(s.app, stranger);
    // An outside address, another user's upload, and the user's own file name moved to a different
    // folder: each fails a different part of the ownership rule.
    for (const avatar of ['https://img.example/a.png', foreign, url.replace('/uploads/', '/static/')]) {
      const refused = await put({ avatar });
      assert.equal(refused.statusCode, 400, avatar);
      assert.equal(refused.json().message, '头像只能使用上传到本应用的图片');
    }
    assert.equal((await s.app.inject({ url: '/api/my', headers: bearer(s.token) })).json().data.avatar, url);
  });

  it('refuses bad profiles with a message and leaves the stored one alone', async () => {
    // Each entry is a label, a body and the expected status. Spreading the valid profile keeps the
    // rest of the body acceptable, so a refusal points at the field named in the label.
    const cases: [string, unknown, number][] = [
      ['unknown village', { ...profile, village: '火星村' }, 400],
      ['no village', { ...profile, village: '' }, 400],
      ['village not text', { ...profile, village: 5 }, 400],
      ['no name', { ...profile, name: '  ' }, 400],
      ['bad mobile', { ...profile, mobile: '2380013800' }, 400],
      ['children not a list', { ...profile, children: 'two' }, 400],
      ['child not an object', { ...profile, children: [3] }, 400],
      ['child without name', { ...profile, children: [{ school: '澄川小学' }] }, 400],
      ['unknown school', { ...profile, children: [{ name: 'a', school: '哈佛' }] }, 400],
      [
        'grade of another school',
        { ...profile, children: [{ name: 'a', school: '澄川幼儿园', grade: '三年级' }] },
        400,
      ],
      ['grade without school', { ...profile, children: [{ name: 'a', grade: '三年级' }] }, 400],
      ['class as text', { ...profile, children: [{ name: 'a', school: '澄川小学', classNumber: '3' }] }, 400],
      ['class fraction', { ...profile, children: [{ name: 'a', school: '澄川小学', classNumber: 1.5 }] }, 400],
      ['avatar not a URL', { avatar: 'javascript:alert(1)' }, 400],
      ['avatar with profile', { ...profile, avatar: 'http://x/a.png' }, 400],
      ['mobile of another user', { ...profile, mobile: '13912340001' }, 400],
      ['a new mobile', { ...profile, mobile: '13600000000' }, 400],
      ['name with a control character', { ...profile, name: '陈\u0000晓明' }, 400],
      ['name with a direction override', { ...profile, name: '陈\u202e明晓' }, 400],
      ['name of invisible characters only', { ...profile, name: '\u200b\u3164\u2800' }, 400],
      ['name with a lone surrogate', { ...profile, name: '陈\ud800' }, 400],
      ['child name with a direction isolate', { ...profile, children: [{ name: '\u2067a' }] }, 400],
      ['empty body', {}, 400],
    ];
    for (const [label, payload, status] of cases) {
      const res = await put(payload);
      assert.equal(res.statusCode, status, label);
      assert.equal(res.json().status, status, label);
      assert.ok(/[\u4e00-\u9fa5]/.test(res.json().message), `${label}: Chinese message`);
    }
    // These values were stored by the earlier tests of this suite, so run alone this test would
    // compare against the seeded profile and fail.
    const me = await s.app.inject({ url: '/api/my', headers: bearer(s.token) });
    assert.equal(me.json().data.village, '东岙村');
    assert.equal(me.json().data.children.length, 3);
    assert.equal(me.json().data.mobile, DEMO.mobile);
    assert.equal(me.json().data.name, '陈晓明');
  });

  it('needs a sign-in', async () => {
    // The body is valid, so the refusal can only be due to the token.
    const res = await put(profile, 'nope');
    assert.equal(res.statusCode, 401);
  });
});
