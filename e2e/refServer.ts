import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';

import { REPO_DIR } from './paths';

/** Any HTTP answer means the server listens; a refused connection means it does not. */
export async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

export interface RefServerProcess {
  child: ChildProcess;
  /** "exit <code>" once the process has ended, else undefined. */
  exited(): string | undefined;
}

/**
 * Starts the reference server on 127.0.0.1 with these settings (PORT, DATA_DIR, APP_DIR, ...), its
 * output in `logFile`, and waits until it answers. A server that ends or stays silent for a minute
 * is stopped and reported with its output.
 */
export async function startRefServerProcess(
  name: string,
  port: number,
  logFile: string,
  env: Record<string, string>,
): Promise<RefServerProcess> {
  const log = fs.openSync(logFile, 'w');
  // `node --import tsx` keeps the server one process, so its pid is all a stop needs.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_DIR,
    stdio: ['ignore', log, log],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
  });
  fs.closeSync(log);
  let exited: string | undefined;
  child.once('exit', (code, signal) => {
    exited = `exit ${code ?? signal}`;
  });

  const deadline = Date.now() + 60_000;
  while (!(await answers(`http://127.0.0.1:${port}/api/banners/list`))) {
    if (exited || Date.now() > deadline) {
      if (!exited) child.kill('SIGKILL');
      throw new Error(
        `the ${name} server did not start (${exited ?? 'timed out'}):\n${fs.readFileSync(logFile, 'utf8')}`,
      );
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { child, exited: () => exited };
}
