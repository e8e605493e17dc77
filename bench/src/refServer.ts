import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type RefServerProcess, startRefServerProcess } from '../../e2e/refServer';
import { LOG_DIR } from './paths';

export interface RefServer {
  /** http://127.0.0.1:port, no trailing slash */
  origin: string;
  stop(): Promise<void>;
}

/**
 * The reference server on a fresh seeded database, serving a web export as its pages. `prepare` may fill the
 * fresh data dir before the server first opens it.
 */
export async function startRefServer(
  name: string,
  port: number,
  webExport: string,
  prepare?: (dataDir: string) => void,
): Promise<RefServer> {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `chengchuan-bench-data-${name}-`));
  prepare?.(dataDir);
  fs.mkdirSync(LOG_DIR, { recursive: true });
  const logFile = path.join(LOG_DIR, `server-${name}.log`);
  let server: RefServerProcess;
  try {
    server = await startRefServerProcess(name, port, logFile, {
      DATA_DIR: dataDir,
      APP_DIR: webExport,
      DISABLE_RATE_LIMIT: '1',
    });
  } catch (e) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const { child, exited } = server;
  const gone = new Promise<void>((resolve) => (exited() ? resolve() : child.once('exit', () => resolve())));
  const stop = async () => {
    if (!exited()) child.kill('SIGTERM');
    await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
    if (!exited()) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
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
