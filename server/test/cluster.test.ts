/*
 * Checks that servers working on one data folder act as a single deployment: what one of them
 * records, the other goes by. The first two suites build two apps in this process under one
 * movable clock and send requests to either, covering the development outbox and clock and then
 * the throttles. The third goes beneath the routes, with two connections to one database file. The
 * last starts the real program as a child process and judges it by its output, its port and the
 * workers it forks. Counts and clock changes persist within a suite, so tests choose separate
 * addresses.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type AppServer, buildServer } from '../src/app';
import type { ServerOptions } from '../src/context';
import { openDatabase } from '../src/db';
import { SignInLimits } from '../src/signInLimits';
import { runServer } from './serverProcess';
import { chinaTime, DEMO, testOptions } from './support';

/**
 * Two servers on one data folder with one clock: what two processes of one deployment amount to,
 * in this process. The first seeds the folder; the second finds it seeded.
 */
function twoServers(options: Partial<ServerOptions> = {}) {
  // Call this directly in a `describe` body: the folder is made at once, while the servers are
  // built and closed by hooks registered on that suite.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-cluster-'));
  // Both servers read this one variable, so `advance` moves time for the two together and time
  // otherwise stands still.
  let now = chinaTime(2026, 12, 5, 10).getTime();
  const servers: AppServer[] = [];
  before(async () => {
    // Built one after the other, so that the second does not start on a folder the first is still
    // seeding.
    for (let i = 0; i < 2; i++) {
      servers.push(await buildServer(testOptions(dataDir, () => new Date(now), options)));
    }
  });
  after(async () => {
    // Both have to let go of the database before the folder is removed.
    await Promise.all(servers.map((s) => s.close()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    // Getters, because the array is empty until the `before` hook has run. Tests keep `s` and read
    // `s.a` inside their bodies; taking `a` out in the `describe` body would give undefined.
    get a() {
      return servers[0];
    },
    get b() {
      return servers[1];
    },
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * The address is a parameter since the throttles count by it. Tests that use up an allowance pass
 * one of their own.
 */
const post = (app: AppServer, url: string, payload: object, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url, payload, remoteAddress });

describe('servers on one data folder share the development routes', () => {
  const s = twoServers();
  const outbox = async (app: AppServer) => (await app.inject({ url: `/dev/sms?mobile=${DEMO.mobile}` })).json();

  it('answer /dev/sms with the last code sent through either', async () => {
    assert.equal((await post(s.a, '/api/auth/send-sms', { mobile: DEMO.mobile })).statusCode, 200);
    const first = await outbox(s.b);
    // The empty fallback makes an absent code fail the pattern, with the whole answer printed,
    // instead of ending in a type error.
    assert.match(first.data?.code ?? '', /^\d{6}$/, JSON.stringify(first));
    assert.deepEqual(await outbox(s.a), first);

    // Steps past the wait before the same mobile may be sent another code.
    s.advance(61_000);
    assert.equal((await post(s.b, '/api/auth/send-sms', { mobile: DEMO.mobile })).statusCode, 200);
    const second = (await outbox(s.a)).data.code;
    assert.equal((await outbox(s.b)).data.code, second);
    // The code shown is the one that works, whichever server checks it.
    const proof = await post(s.a, '/api/auth/validate-sms', { mobile: DEMO.mobile, code: second });
    assert.equal(proof.statusCode, 200, proof.body);
  });

  it('stand on the day /dev/clock set through either, and go back together', async () => {
    // The time carries no zone and is read as the programme's wall time, which is why the
    // formatted value below is the same on both servers.
    const set = await s.a.inject({ method: 'PUT', url: '/dev/clock', payload: { now: '2031-03-04T05:06:07' } });
    assert.equal(set.statusCode, 200, set.body);
    for (const app of [s.a, s.b]) assert.equal(app.ctx.calendar.formatDateTime(app.ctx.now()), '2031-03-04 05:06:07');
    // Still a running clock, on both.
    s.advance(1000);
    assert.equal(s.b.ctx.calendar.formatDateTime(s.b.ctx.now()), '2031-03-04 05:06:08');

    assert.equal((await s.b.inject({ method: 'DELETE', url: '/dev/clock' })).statusCode, 200);
    // The reset went through one server and the other follows. Early December is 2026 in every
    // zone, so the local year is enough to tell.
    for (const app of [s.a, s.b]) assert.equal(app.ctx.now().getFullYear(), 2026);
  });
});

describe('servers on one data folder share the throttles', () => {
  const s = twoServers();

  it('let one address fail as many sign-ins through both as through one before it waits', async () => {
    // Wrong passwords, taking turns over `through`, until a try is told to wait.
    const failuresBeforeWait = async (through: AppServer[], address: string) => {
      // The limit of 20 tries ends the loop if no wait ever comes; `Infinity` then fails the
      // comparison.
      for (let n = 0; n < 20; n++) {
        // With two servers the tries alternate. Five failures fall three to one and two to the
        // other, and the sixth try is told to wait. Had each server counted for itself, the first
        // wait would have come after ten.
        const res = await post(
          through[n % through.length],
          '/api/login',
          { mobile: DEMO.mobile, password: `x${n}` },
          address,
        );
        if (res.statusCode === 429) return { n, retryAfter: res.headers['retry-after'] };
        assert.equal(res.statusCode, 401, res.body);
      }
      return { n: Infinity };
    };
    const alone = await failuresBeforeWait([s.a], '10.9.0.1');
    // The sixth try is refused for five seconds. The clock does not move during the loop, so no
    // wait can run out between tries.
    assert.deepEqual(alone, { n: 5, retryAfter: '5' });
    assert.deepEqual(await failuresBeforeWait([s.a, s.b], '10.9.0.2'), alone);
    // The wait holds on the other server too, for the right password as well.
    const right = await post(s.b, '/api/login', { mobile: DEMO.mobile, password: DEMO.password }, '10.9.0.2');
    assert.equal(right.statusCode, 429);
  });

  it('count each address’s requests to a route once, whichever server answers', async () => {
    // send-sms allows 10 a minute per address; unknown mobiles are answered alike, with no resend wait.
    const statuses: number[] = [];
    // Six requests go to each server. Counted apart, neither would reach 10 and all twelve would
    // pass; counted together, the last two are refused.
    for (let i = 0; i < 12; i++) {
      const mobile = `1370000${String(i).padStart(4, '0')}`;
      statuses.push((await post(i % 2 ? s.b : s.a, '/api/auth/send-sms', { mobile }, '10.9.1.1')).statusCode);
    }
    assert.deepEqual(statuses, [...Array(10).fill(200), 429, 429]);
    const other = await post(s.b, '/api/auth/send-sms', { mobile: '13700009999' }, '10.9.1.2');
    assert.equal(other.statusCode, 200, 'another address has its own allowance');
    // The code is not one that was sent, so success is not expected; what matters is that the
    // answer is not 429.
    const otherRoute = await post(s.b, '/api/auth/validate-sms', { mobile: '13700000001', code: '000000' }, '10.9.1.1');
    assert.notEqual(otherRoute.statusCode, 429, 'another route counts apart');
  });
});

describe('sign-in limits kept in a database file', () => {
  it('are one set of counts for every connection to it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-limits-'));
    const file = path.join(dir, 'data.sqlite');
    const [dbA, dbB] = [openDatabase(file), openDatabase(file)];
    try {
      const [a, b] = [new SignInLimits({}, dbA), new SignInLimits({}, dbB)];
      const t = chinaTime(2026, 12, 5, 9).getTime();
      // Three attempts are begun through `b` and two through `a`. `begin` counts an attempt before
      // its outcome is known, so five unsettled ones already bring the wait for this mobile and
      // address.
      for (let i = 0; i < 5; i++) (i % 2 ? a : b).begin(DEMO.mobile, '10.8.0.1', t);
      assert.deepEqual(a.check(DEMO.mobile, '10.8.0.1', t).wait, { seconds: 5, reason: 'pair' });

      // Taken back through the other connection: the attempt that turned out right forgives the pair.
      const right = b.begin(DEMO.mobile, '10.8.0.1', t + 1000);
      a.succeeded(right);
      // The wait is gone, but `clean` stays false: the earlier failures still leave a trace until
      // the window has passed.
      assert.deepEqual(b.check(DEMO.mobile, '10.8.0.1', t + 1000), { clean: false });

      for (let i = 0; i < 5; i++) a.begin(DEMO.mobile, '10.8.0.2', t);
      assert.equal(b.check(DEMO.mobile, '10.8.0.2', t).wait?.reason, 'pair');
      b.forgive(DEMO.mobile);
      assert.equal(a.check(DEMO.mobile, '10.8.0.2', t).wait, undefined, 'the SMS proof lifts the wait everywhere');
      // Past the window, nothing is left of them.
      assert.deepEqual(a.check(DEMO.mobile, '10.8.0.1', t + 3600_001), { clean: true });
    } finally {
      dbA.close();
      dbB.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('SERVER_PROCESSES', () => {
  const run = (env: Record<string, string>) => {
    const server = runServer(env, fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-procs-')));
    // A process that stopped early emits no second `exit` event, so the stored code is looked at
    // first. Ended by a signal, it resolves to null.
    const exited = new Promise<number | null>((resolve) =>
      server.child.exitCode !== null ? resolve(server.child.exitCode) : server.child.once('exit', resolve),
    );
    const cleanUp = () => fs.rmSync(server.dataDir, { recursive: true, force: true });
    return { ...server, exited, cleanUp };
  };
  /** The node processes the primary forked (tsx's own helper is not one). */
  const workersOf = (pid: number): number[] => {
    let list = '';
    try {
      // The trailing `=` signs leave out the column headings, so each line is a process id
      // followed by its command line.
      list = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' });
    } catch {
      // ps exits 1 when there are none
    }
    return list
      .split('\n')
      .filter((l) => l.includes('main.ts'))
      .map((l) => Number(l.trim().split(/\s+/)[0]));
  };
  const alive = (pid: number) => {
    try {
      // Signal 0 delivers nothing; the call throws when there is no such process.
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  it('serves one port from two workers, announces it once, restarts a worker that dies, and stops on SIGTERM', async () => {
    const server = run({ SERVER_PROCESSES: '2', SMS_OUTBOX: '1' });
    try {
      const [, url] = await server.waitFor(/^澄川栖屿 server on (http:\/\/127\.0\.0\.1:\d+) /m);
      await server.waitFor(/SMS outbox on.*\n/);
      // Compares the whole output, so a second worker repeating any of the three lines would fail
      // here.
      assert.deepEqual(server.output().trimEnd().split('\n'), [
        `澄川栖屿 server on ${url}  (data: ${server.dataDir})`,
        `demo sign-in: ${DEMO.mobile} / ${DEMO.password}`,
        `SMS outbox on: codes are shown here and at GET ${url}/dev/sms?mobile=<mobile>`,
      ]);
      // The address printed has to carry the port actually bound, not the 0 that asks the system
      // to pick one.
      assert.notEqual(url.split(':').pop(), '0');

      const sent = await fetch(`${url}/api/auth/send-sms`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: DEMO.mobile }),
      });
      assert.equal(sent.status, 200);
      // The log masks the mobile but shows the code, which every worker should then give from the
      // outbox.
      const [, code] = await server.waitFor(/^SMS code for 138\*\*\*\*8000: (\d{6})$/m);
      // New connections each time, so both workers get some.
      for (let i = 0; i < 6; i++) {
        const res = await fetch(`${url}/dev/sms?mobile=${DEMO.mobile}`, { headers: { connection: 'close' } });
        assert.equal((await res.json()).data?.code, code, `request ${i}`);
      }

      const workers = workersOf(server.child.pid!);
      assert.equal(workers.length, 2, server.output());
      // SIGKILL cannot be caught, so the worker gets no chance to tidy up and the primary has to
      // notice its exit.
      process.kill(workers[0], 'SIGKILL');
      await server.waitFor(/worker \d stopped \(SIGKILL\); restarting/);
      let replaced: number[] = [];
      // The restart is logged before the new worker need exist, so this looks every 100 ms for up
      // to 20 seconds. Both conditions count: two workers, and the killed one not among them.
      for (const deadline = Date.now() + 20_000; ;) {
        replaced = workersOf(server.child.pid!);
        if (replaced.length === 2 && !replaced.includes(workers[0])) break;
        assert.ok(Date.now() < deadline, 'no worker took the place of the one that died');
        await new Promise((r) => setTimeout(r, 100));
      }
      for (let i = 0; i < 4; i++) {
        const res = await fetch(`${url}/dev/sms?mobile=${DEMO.mobile}`, { headers: { connection: 'close' } });
        assert.equal((await res.json()).data?.code, code, 'a restarted worker keeps the shared outbox');
      }

      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0);
      // Looks at the workers running after the restart, once the primary itself has exited.
      assert.deepEqual(replaced.filter(alive), [], 'the workers stopped with it');
      assert.equal(server.output().match(/server on/g)?.length, 1, server.output());
    } finally {
      // Ends the primary when an assertion failed midway; after a normal stop it has nothing left
      // to do.
      server.child.kill('SIGKILL');
      server.cleanUp();
    }
  });

  // Zero, a word and a negative number: none is a usable count, and each has to end start-up with
  // exit code 1.
  for (const value of ['0', 'two', '-1']) {
    it(`stops start-up on SERVER_PROCESSES=${value}`, async () => {
      const server = run({ SERVER_PROCESSES: value });
      try {
        assert.equal(await server.exited, 1);
        // One line naming the setting, no stack.
        assert.match(
          server.output(),
          /^澄川栖屿 server not started: SERVER_PROCESSES should be a whole number[^\n]*\n$/,
        );
        assert.doesNotMatch(server.output(), /server on/);
      } finally {
        server.cleanUp();
      }
    });
  }
});
