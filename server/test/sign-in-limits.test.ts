/*
 * Checks the sign-in limits through requests injected into a seeded server, and checks
 * SignInLimits and HashQueue directly. Injected requests carry a chosen remote address, so one
 * test can play both the strangers and the owner. Time belongs to the test: the server reads a
 * clock that moves on `advance`, and SignInLimits is handed the time as an argument. In the first
 * group the strangers act before the owner on the same server, so the owner meets whatever state
 * their failures left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HashQueue } from '../src/hashQueue';
import { SignInLimits } from '../src/signInLimits';
import { chinaTime, DEMO, envelope, startServer, type TestServer } from './support';

const signIn = (s: TestServer, remoteAddress: string, password: string, mobile = DEMO.mobile) =>
  s.app.inject({ method: 'POST', url: '/api/login', payload: { mobile, password }, remoteAddress });
const post = (s: TestServer, remoteAddress: string, url: string, payload: object) =>
  s.app.inject({ method: 'POST', url, payload, remoteAddress });
const code = async (s: TestServer) => envelope(await s.app.inject({ url: `/dev/sms?mobile=${DEMO.mobile}` })).data.code;
/**
 * Adds one and wraps within six digits, so the result differs from the real code whatever that is:
 * '000041' gives '000042' and '999999' gives '000000'. The padding restores the leading zeros that
 * Number() drops.
 */
const wrongCode = (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0');

describe('strangers cannot keep the owner out', () => {
  // [label, what the strangers do, what the owner then does from an address that has not failed]
  const scenarios: [string, (s: TestServer) => Promise<void>, (s: TestServer) => Promise<void>][] = [
    [
      'five addresses send ten wrong passwords each, waiting as told in between',
      async (s) => {
        for (let a = 0; a < 5; a++) {
          // The loop header has no step because only a 401 counts: a 429 moves the clock by its
          // Retry-After and the same guess goes out again. Each address thus gets ten passwords
          // really checked.
          for (let wrong = 0; wrong < 10;) {
            const res = await signIn(s, `10.5.0.${a}`, `x${wrong}`);
            if (res.statusCode === 401) wrong++;
            else s.advance(Number(res.headers['retry-after']) * 1000);
          }
        }
        // The clock has not moved since this address's tenth failure, so even the right password
        // is refused. Without this check the owner's success afterwards could also mean that no
        // limit was in force.
        const failing = await signIn(s, '10.5.0.4', DEMO.password);
        assert.equal(failing.statusCode, 429, 'the guessing pairs wait');
      },
      async (s) => assert.equal((await signIn(s, '10.7.0.1', DEMO.password)).statusCode, 200),
    ],
    [
      'one address guesses for an hour, each time as soon as it may',
      async (s) => {
        let wrong = 0;
        const end = s.app.ctx.now().getTime() + 3600_000;
        // The hour passes in Retry-After steps, since the clock moves only on a refusal. A limiter
        // that stopped refusing would leave this loop without an end.
        for (let i = 0; s.app.ctx.now().getTime() < end; i++) {
          const res = await signIn(s, '10.5.1.1', `y${i}`);
          if (res.statusCode === 401) wrong++;
          else {
            assert.equal(res.statusCode, 429);
            s.advance(Number(res.headers['retry-after']) * 1000);
          }
          // The owner signs in at tries 0, 20 and so on, each time from a new address, while the
          // guesser's wait is still growing.
          if (i % 20 === 0) assert.equal((await signIn(s, `10.7.1.${i}`, DEMO.password)).statusCode, 200, `try ${i}`);
        }
        // If waits go on doubling from 5 s after five free tries, 14 guesses fit into the hour:
        // five at once, then at 5, 15, 35, 75 and so on up to 2555 s. The bound of 20 leaves a
        // little room above that.
        assert.ok(wrong < 20, `wrong guesses let through: ${wrong}`);
      },
      async (s) => assert.equal((await signIn(s, '10.7.1.250', DEMO.password)).statusCode, 200),
    ],
    [
      'three addresses send five wrong codes each for the owner’s code',
      async (s) => {
        assert.equal((await post(s, '10.5.2.9', '/api/auth/send-sms', { mobile: DEMO.mobile })).statusCode, 200);
        const wrong = wrongCode(await code(s));
        for (const address of ['10.5.2.1', '10.5.2.2', '10.5.2.3']) {
          for (let i = 0; i < 5; i++) {
            const res = await post(s, address, '/api/auth/validate-sms', { mobile: DEMO.mobile, code: wrong });
            assert.equal(res.statusCode, 400);
          }
        }
        s.advance(61_000);
      },
      async (s) => {
        assert.equal((await post(s, '10.7.2.1', '/api/auth/send-sms', { mobile: DEMO.mobile })).statusCode, 200);
        const c = await code(s);
        const proof = await post(s, '10.7.2.1', '/api/auth/validate-sms', { mobile: DEMO.mobile, code: c });
        assert.equal(proof.statusCode, 200);
        // The reset sends the code a second time, next to the token that validation returned, so
        // validating a code must not use it up.
        const reset = await post(s, '10.7.2.1', '/api/auth/reset-password', {
          mobile: DEMO.mobile,
          code: c,
          token: proof.json().data.token,
          password: 'owner-new-1',
        });
        assert.equal(reset.statusCode, 200);
        assert.equal((await signIn(s, '10.7.2.1', 'owner-new-1')).statusCode, 200);
      },
    ],
  ];

  for (const [label, attack, owner] of scenarios) {
    it(label, async () => {
      // A new server for each scenario keeps the failures of one from counting in the next.
      const s = await startServer({}, chinaTime(2026, 12, 5, 9));
      try {
        await attack(s);
        await owner(s);
      } finally {
        await s.close();
      }
    });
  }
});

describe('waits after failures', () => {
  it('asks a guessing pair to wait longer after each failure, and never holds the connection', async () => {
    const s = await startServer();
    try {
      for (let i = 0; i < 5; i++) assert.equal((await signIn(s, '10.6.0.1', `z${i}`)).statusCode, 401);
      const waits: number[] = [];
      for (let i = 0; i < 4; i++) {
        const refused = await signIn(s, '10.6.0.1', DEMO.password);
        assert.equal(refused.statusCode, 429);
        assert.equal(refused.json().status, 429);
        waits.push(Number(refused.headers['retry-after']));
        // Moving by exactly the announced seconds must be enough: the next wrong password is
        // checked again and gets 401. The early try with the right password therefore neither
        // lengthens the wait nor counts as a failure.
        s.advance(waits[i] * 1000);
        assert.equal((await signIn(s, '10.6.0.1', `w${i}`)).statusCode, 401);
      }
      assert.deepEqual(waits, [5, 10, 20, 40]);
    } finally {
      await s.close();
    }
  });

  it('gives a village behind one address room, and slows an address guessing many mobiles', () => {
    const limits = new SignInLimits();
    const t = chinaTime(2026, 12, 5, 9).getTime();
    // 120 residents, three typos each, then the right password: nobody waits.
    for (let r = 0; r < 120; r++) {
      const mobile = `1391000${String(r).padStart(4, '0')}`;
      // `begin` records a try before its outcome is known, and without `succeeded` it stays on the
      // books as a failure. The loop leaves 360 such tries on one address within two minutes, and
      // the default allowance must bear that.
      for (let k = 0; k < 3; k++) {
        assert.equal(limits.check(mobile, '10.0.0.1', t + r * 1000).wait, undefined, `resident ${r}`);
        limits.begin(mobile, '10.0.0.1', t + r * 1000);
      }
      assert.equal(limits.check(mobile, '10.0.0.1', t + r * 1000).wait, undefined);
      limits.succeeded(limits.begin(mobile, '10.0.0.1', t + r * 1000));
    }
    // Unknown mobiles, one guess each, from one address: past its allowance the address waits for all.
    const flood = new SignInLimits({ addressFree: 20 });
    // Each mobile is used once, so no pair has failed twice and the wait can come from the address
    // alone. Twenty tries use up the allowance of 20, and the next check is told to wait.
    for (let i = 0; i < 20; i++) flood.begin(`1370000${String(i).padStart(4, '0')}`, '10.0.0.2', t);
    assert.deepEqual(flood.check('13799999999', '10.0.0.2', t).wait, { seconds: 2, reason: 'address' });
    assert.equal(flood.check('13799999999', '10.0.0.3', t).wait, undefined, 'another address goes by');
  });

  it('past the ceiling of the whole server slows every failing address, not the others', () => {
    const limits = new SignInLimits({ globalCeiling: 30 });
    const t = chinaTime(2026, 12, 5, 9).getTime();
    // Thirty mobiles from thirty addresses keep each pair and each address at one failure, so the
    // server-wide count is what reaches its ceiling.
    for (let i = 0; i < 30; i++) limits.begin(`1370000${String(i).padStart(4, '0')}`, `10.1.0.${i}`, t);
    assert.equal(limits.check('13799999999', '10.1.0.1', t).wait?.reason, 'all');
    assert.deepEqual(limits.check(DEMO.mobile, '10.2.0.1', t), { clean: true });
  });
});

describe('the hashing queue', () => {
  it('refuses sign-ins past its bound at once, in the envelope with Retry-After', async () => {
    const s = await startServer({ hashing: { concurrency: 1, waiting: 1, reservedWaiting: 1 } });
    try {
      // The six requests must be under way together: with one hash running and one waiting, the
      // first two get their 401 and the other four find the queue full.
      const answers = await Promise.all(
        [...Array(6)].map((_, i) => signIn(s, `10.3.0.${i}`, 'whatever1', `1370000${String(i).padStart(4, '0')}`)),
      );
      const busy = answers.filter((r) => r.statusCode === 429);
      assert.deepEqual(
        answers.map((r) => r.statusCode),
        [401, 401, 429, 429, 429, 429],
      );
      for (const r of busy) {
        assert.deepEqual(r.json(), { status: 429, data: null, message: '登录人数较多，请稍后再试' });
        assert.equal(r.headers['retry-after'], '2');
      }
      // A refusal for capacity is no failure: that pair still has its five tries before it waits.
      for (let i = 0; i < 5; i++) assert.equal((await signIn(s, '10.3.0.5', `v${i}`, '13700000005')).statusCode, 401);
      // These requests go one at a time, so the queue has room and this 429 comes from the pair's
      // own wait.
      assert.equal((await signIn(s, '10.3.0.5', 'v5', '13700000005')).statusCode, 429);
    } finally {
      await s.close();
    }
  });

  it('keeps a slot for tries that have not failed and serves them first', async () => {
    const q = new HashQueue({ concurrency: 2, waiting: 2, reservedWaiting: 2 });
    const order: string[] = [];
    const gates: (() => void)[] = [];
    // A job notes its name when it starts and then stays pending until its gate is opened, so
    // `order` shows start order and the test decides when a slot becomes free.
    const job = (name: string) => () =>
      new Promise<void>((resolve) => {
        order.push(name);
        gates.push(resolve);
      });
    const runs = [q.run('general', job('g1')), q.run('general', job('g2')), q.run('general', job('g3'))];
    assert.equal(q.run('general', job('g4')), undefined, 'the general lane is full');
    assert.deepEqual(order, ['g1'], 'the general lane leaves one slot free');
    runs.push(q.run('reserved', job('r1')), q.run('reserved', job('r2')));
    assert.deepEqual(order, ['g1', 'r1']);
    gates[0]();
    await runs[0];
    // Gives the queue a turn of the event loop to start the next job after g1 has settled.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(order, ['g1', 'r1', 'r2'], 'a reserved try goes ahead of waiting general ones');
    while (order.length < 5) {
      // Takes out and opens the gates gathered so far; the one already opened for g1 does nothing
      // the second time. Jobs started by this add new gates, which the next round opens.
      gates.splice(0).forEach((open) => open());
      await new Promise((r) => setImmediate(r));
    }
    // The loop ends as soon as g3 has started, so its gate is still shut and `Promise.all` would
    // wait forever without this.
    gates.splice(0).forEach((open) => open());
    await Promise.all(runs);
    assert.deepEqual(order, ['g1', 'r1', 'r2', 'g2', 'g3']);
  });
});
