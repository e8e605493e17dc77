import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { DEMO } from './support';

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');

interface Running {
  child: ChildProcess;
  /** Everything the process wrote so far, standard output and error together. */
  output(): string;
  /** Waits until the output matches, or fails after `ms`. */
  waitFor(re: RegExp, ms?: number): Promise<RegExpMatchArray>;
}

/** `npm run server` as a real process, on a free port and a fresh data folder. */
function runServer(env: Record<string, string>): Running & { dataDir: string } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-main-'));
  const base = { ...process.env };
  for (const k of ['SMS_OUTBOX', 'LOG_LEVEL', 'APP_DIR', 'DEMO_MOBILE', 'DEMO_PASSWORD']) delete base[k];
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: path.join(__dirname, '..'),
    env: { ...base, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const grow = (chunk: Buffer) => {
    text += chunk.toString('utf8');
  };
  child.stdout?.on('data', grow);
  child.stderr?.on('data', grow);
  return {
    child,
    dataDir,
    output: () => text,
    waitFor: async (re, ms = 30_000) => {
      const deadline = Date.now() + ms;
      for (;;) {
        const m = re.exec(text);
        if (m) return m;
        if (Date.now() > deadline || child.exitCode !== null) {
          throw new Error(`no ${re} in the server's output:\n${text}`);
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

const sendSms = (url: string) =>
  fetch(`${url}/api/auth/send-sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO.mobile }),
  });

describe('the server process', () => {
  let running: (Running & { dataDir: string }) | undefined;
  afterEach(async () => {
    if (!running) return;
    const { child, dataDir } = running;
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    running = undefined;
  });

  it('prints its address and the demo sign-in once it listens, and each SMS code with the outbox on', async () => {
    running = runServer({ SMS_OUTBOX: '1' });
    const [, url] = await running.waitFor(/^澄川栖屿 server on (http:\/\/127\.0\.0\.1:\d+) /m);
    await running.waitFor(/SMS outbox on.*\n/);
    assert.deepEqual(running.output().trimEnd().split('\n'), [
      `澄川栖屿 server on ${url}  (data: ${running.dataDir})`,
      `demo sign-in: ${DEMO.mobile} / ${DEMO.password}`,
      `SMS outbox on: codes are shown here and at GET ${url}/dev/sms?mobile=<mobile>`,
    ]);
    // It answered, so the address was printed after it listened.
    assert.equal((await sendSms(url)).status, 200);
    const [, code] = await running.waitFor(/^SMS code for 138\*\*\*\*8000: (\d{6})$/m);
    const outbox = await (await fetch(`${url}/dev/sms?mobile=${DEMO.mobile}`)).json();
    assert.equal(outbox.data.code, code);
  });

  it('shows no code without the outbox, and writes nothing for a request that succeeds', async () => {
    running = runServer({});
    const [, url] = await running.waitFor(/^澄川栖屿 server on (http:\/\/127\.0\.0\.1:\d+) .*\n.*\n/m);
    const before = running.output();
    assert.equal(before.trimEnd().split('\n').length, 2, before);
    assert.equal((await sendSms(url)).status, 200);
    assert.equal((await fetch(`${url}/dev/sms?mobile=${DEMO.mobile}`)).status, 404);
    // Give a stray line the time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(running.output(), before);
  });
});
