import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LOG_DIR, REPO_DIR } from './paths';

export interface RefServer {
  /** http://127.0.0.1:port, no trailing slash */
  origin: string;
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** The reference server on a fresh seeded database, serving a web export as its pages. */
export async function startRefServer(name: string, port: number, webExport: string): Promise<RefServer> {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `chengchuan-bench-data-${name}-`));
  fs.mkdirSync(LOG_DIR, { recursive: true });
  const logFile = path.join(LOG_DIR, `server-${name}.log`);
  const log = fs.openSync(logFile, 'w');
  // `node --import tsx` keeps the server one process, so stopping its pid stops it all.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_DIR,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: webExport,
      DISABLE_RATE_LIMIT: '1',
    },
  });
  fs.closeSync(log);
  let exited: string | undefined;
  const gone = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      exited = `exit ${code ?? signal}`;
      resolve();
    }),
  );
  const stop = async () => {
    if (!exited) child.kill('SIGTERM');
    await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
    if (!exited) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  while (!(await answers(`${origin}/api/banners/list`))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(
        `the ${name} server did not start (${exited ?? 'timed out'}):\n${fs.readFileSync(logFile, 'utf8')}`,
      );
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { origin, stop };
}

/** A sign-in token of the seeded demo user. */
export async function demoToken(origin: string): Promise<string> {
  const res = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'demo1234' }),
  });
  const body = (await res.json()) as { data?: { accessToken?: unknown } };
  const token = body.data?.accessToken;
  if (!res.ok || typeof token !== 'string') throw new Error(`demo sign-in failed: HTTP ${res.status}`);
  return token;
}
