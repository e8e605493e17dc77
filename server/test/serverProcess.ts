import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');

export interface Running {
  child: ChildProcess;
  /** Everything the process wrote so far, standard output and error together. */
  output(): string;
  /** Waits until the output matches, or fails after `ms`. */
  waitFor(re: RegExp, ms?: number): Promise<RegExpMatchArray>;
}

/** `npm run server` as a real process, on a free port and a fresh data folder. */
export function runServer(
  env: Record<string, string>,
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-main-')),
): Running & { dataDir: string } {
  const base = { ...process.env };
  for (const k of [
    'SMS_OUTBOX',
    'LOG_LEVEL',
    'APP_DIR',
    'DEMO_MOBILE',
    'DEMO_PASSWORD',
    'RESIDENT_PASSWORD',
    'PROGRAMME_TZ',
  ]) {
    delete base[k];
  }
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
