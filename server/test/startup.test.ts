/*
 * Runs the real server as a child process and judges it by its output, its exit code and its HTTP
 * answers. The first group starts one server per run and keeps it in `running`, which `afterEach`
 * stops and clears away. The second group starts two servers on one data folder, sends both of
 * them parallel writes, and then reads the results back through the opposite process.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, before, describe, it } from 'node:test';

import { runServer, type Running } from './serverProcess';
import { DEMO } from './support';

const sendSms = (url: string) =>
  fetch(`${url}/api/auth/send-sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO.mobile }),
  });

async function stop({ child }: Running): Promise<void> {
  // A child that has already exited sends no second 'exit' event, so waiting for one would hang.
  if (child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

describe('the server process', () => {
  // Holds the server that `afterEach` must clean up. Tests that start several in a loop remove
  // each folder themselves and reset this to undefined, because the hook sees just the last one.
  let running: (Running & { dataDir: string }) | undefined;
  afterEach(async () => {
    if (!running) return;
    await stop(running);
    fs.rmSync(running.dataDir, { recursive: true, force: true });
    running = undefined;
  });

  it('prints its address and the demo sign-in once it listens, and each SMS code with the outbox on', async () => {
    running = runServer({ SMS_OUTBOX: '1' });
    const [, url] = await running.waitFor(/^澄川栖屿 server on (http:\/\/127\.0\.0\.1:\d+) /m);
    // Waits for the last start-up line, so that the exact comparison below does not run on half
    // the output.
    await running.waitFor(/SMS outbox on.*\n/);
    assert.deepEqual(running.output().trimEnd().split('\n'), [
      `澄川栖屿 server on ${url}  (data: ${running.dataDir})`,
      `demo sign-in: ${DEMO.mobile} / ${DEMO.password}`,
      `SMS outbox on: codes are shown here and at GET ${url}/dev/sms?mobile=<mobile>`,
    ]);
    // It answered, so the address was printed after it listened.
    assert.equal((await sendSms(url)).status, 200);
    // The log masks the mobile down to its first three and last four digits, 13800138000 becoming
    // 138****8000, but shows the code in full.
    const [, code] = await running.waitFor(/^SMS code for 138\*\*\*\*8000: (\d{6})$/m);
    const outbox = await (await fetch(`${url}/dev/sms?mobile=${DEMO.mobile}`)).json();
    assert.equal(outbox.data.code, code);
  });

  it('shows no code without the outbox, and writes nothing for a request that succeeds', async () => {
    running = runServer({});
    // The pattern asks for two line ends, so both start-up lines are in before the output is saved
    // for comparison. That saved text is called `before` and hides the imported hook of the same
    // name within this test.
    const [, url] = await running.waitFor(/^澄川栖屿 server on (http:\/\/127\.0\.0\.1:\d+) .*\n.*\n/m);
    const before = running.output();
    assert.equal(before.trimEnd().split('\n').length, 2, before);
    assert.equal((await sendSms(url)).status, 200);
    assert.equal((await fetch(`${url}/dev/sms?mobile=${DEMO.mobile}`)).status, 404);
    // Everything the server would write has arrived once it has exited.
    const exited = new Promise((resolve) => running!.child.once('exit', resolve));
    running.child.kill('SIGTERM');
    await exited;
    assert.equal(running.output(), before);
  });

  it('refuses to start on a time zone it does not know, saying which setting is wrong', async () => {
    running = runServer({ PROGRAMME_TZ: 'Asia/Atlantis' });
    // The exit listener goes on before the wait for the message, since the process may be gone by
    // the time that wait is over.
    const exited = new Promise<number | null>((resolve) => running!.child.once('exit', (code) => resolve(code)));
    await running.waitFor(/PROGRAMME_TZ .*"Asia\/Atlantis"/);
    assert.equal(await exited, 1);
    assert.doesNotMatch(running.output(), /server on/);
  });

  it('stops on a setting unsafe or malformed before it builds anything, in one line naming the setting', async () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ HOST: '0.0.0.0' }, /PUBLIC_URL/],
      [{ MAX_CONNECTIONS: 'many' }, /MAX_CONNECTIONS should be a whole number/],
    ];
    for (const [env, named] of cases) {
      running = runServer(env);
      const exited = new Promise<number | null>((resolve) => running!.child.once('exit', (code) => resolve(code)));
      assert.equal(await exited, 1, JSON.stringify(env));
      const lines = running.output().trimEnd().split('\n');
      // A single line also means that no stack trace was printed.
      assert.equal(lines.length, 1, running.output());
      assert.match(lines[0], /^澄川栖屿 server not started: /);
      assert.match(lines[0], named);
      fs.rmSync(running.dataDir, { recursive: true, force: true });
      running = undefined;
    }
  });

  it('on a port already taken, says so in one line naming PORT and exits 1, in one process or several', async () => {
    // Holds a port that the system picked, so the conflict is real and does not depend on a fixed
    // number being free.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      for (const processes of ['1', '3']) {
        running = runServer({ PORT: String(port), SERVER_PROCESSES: processes });
        const code = await new Promise<number | null>((resolve) => running!.child.once('exit', resolve));
        // Every worker fails alike; the primary speaks once for all of them, with no stack.
        assert.equal(code, 1, running.output());
        // The whole output is compared, so one extra line from any of the three workers would fail
        // the test.
        assert.equal(
          running.output(),
          `澄川栖屿 server not started: port ${port} is already in use (set PORT to another port)\n`,
          `SERVER_PROCESSES=${processes}`,
        );
        fs.rmSync(running.dataDir, { recursive: true, force: true });
        running = undefined;
      }
    } finally {
      // An open listener would keep the test process alive after the tests are done.
      taken.close();
    }
  });
});

describe('two processes on one data folder', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-shared-'));
  // The test sends 48 sign-ins from one machine at once, which is why the rate limit is off. The
  // residents' password is set so that the test knows it.
  const env = { DISABLE_RATE_LIMIT: '1', RESIDENT_PASSWORD: 'resident-pw-1' };
  let both: Running[] = [];
  // Started together, so both meet the fresh folder: one seeds it, the other waits and finds it seeded.
  before(() => {
    both = [runServer(env, dataDir), runServer(env, dataDir)];
  });
  // This hook works as the final teardown because the group has one test. The servers start once,
  // in `before`, so a second test would find them stopped and the folder gone.
  afterEach(async () => {
    await Promise.all(both.map(stop));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeds the fresh folder once, and keeps every acknowledged write of both, with no 5xx', async () => {
    const urls = await Promise.all(
      both.map(async (r) => (await r.waitFor(/^澄川栖屿 server on (http:\/\/127\.0\.0\.1:\d+) /m))[1]),
    );
    const call = (url: string, method: string, route: string, body?: object, token?: string) =>
      fetch(`${url}${route}`, {
        method,
        headers: {
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
    // Gives 13912340001 to 13912340012, which must be residents that the seed creates.
    const residents = Array.from({ length: 12 }, (_, i) => `139123400${String(i + 1).padStart(2, '0')}`);
    const listed = (await (await call(urls[0], 'GET', '/api/articles?_pageSize=20')).json()).data.items as {
      id: number;
    }[];
    // With an empty list the like checks further down would pass without testing anything.
    assert.ok(listed.length >= 3);
    const articles = listed.map((a) => a.id);

    // Sign-ins (a read, then a write) and likes (writes), spread over both processes at once.
    const signIns = await Promise.all(
      residents.flatMap((mobile, i) =>
        [0, 1, 2, 3].map((k) =>
          call(urls[(i + k) % 2], 'POST', '/api/login', { mobile, password: env.RESIDENT_PASSWORD }),
        ),
      ),
    );
    // Comparing the list of bad statuses with an empty one makes a failure show which statuses
    // came back.
    assert.deepEqual(
      signIns.filter((r) => r.status !== 200).map((r) => r.status),
      [],
    );
    // `Promise.all` keeps the order, so resident i holds tokens 4i to 4i+3. Each article therefore
    // gets four likes from the same resident, two through each process; a like that toggled would
    // end up switched off.
    const tokens = await Promise.all(signIns.map(async (r) => (await r.json()).data.accessToken as string));
    const likes = await Promise.all(
      tokens.flatMap((token, i) =>
        articles.map((id) => call(urls[i % 2], 'PUT', `/api/articles/${id}`, { like: '1' }, token)),
      ),
    );
    assert.deepEqual(
      likes.filter((r) => r.status !== 200).map((r) => r.status),
      [],
    );

    // Each process sees what the other acknowledged: every token signs in, and every like is there.
    for (const [i, token] of tokens.entries()) {
      // Token n sent its likes through process n % 2 and is tried here on the other one, so both
      // must accept it whichever issued it. Token 4, for example, was issued by process 1, liked
      // through process 0 and is checked on process 1.
      assert.equal((await call(urls[(i + 1) % 2], 'GET', '/api/my', undefined, token)).status, 200);
    }
    for (const [i, token] of tokens.entries()) {
      for (const id of articles) {
        const detail = (await (await call(urls[(i + 1) % 2], 'GET', `/api/articles/${id}`, undefined, token)).json())
          .data;
        assert.equal(detail.isLike, true);
      }
    }
    // Searches the logs as well, so an error logged at level 50 to 59 fails the test even if the
    // client got a 200.
    for (const r of both) assert.doesNotMatch(r.output(), /"level":5\d/);
  });
});
