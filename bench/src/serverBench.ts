/*
 * Measures the HTTP server by running its benchmark in a child process, which passes its figures
 * back through a JSON file in the work folder. The parser then checks the parsed value field by
 * field before the report may use it. A missing file, malformed JSON or a wrong shape all end as
 * undefined, while a child that cannot be started rejects the promise.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { EndpointFigures, ServerBench } from '../../server/bench/figures';
import { REPO_DIR, WORK_DIR } from './paths';

export type { EndpointFigures, ServerBench };

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const ENDPOINT_NUMBERS = ['rps', 'p99Ms', 'bareRps', 'bareP99Ms', 'rpsRatio', 'p99Ratio', 'non2xx'] as const;

/** The server bench's JSON when it has the expected shape, else undefined. */
export function parseServerBench(value: unknown): ServerBench | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!isNumber(v.connections) || !isNumber(v.seconds) || !isNumber(v.rounds) || !Array.isArray(v.endpoints)) {
    return undefined;
  }
  const endpoints: EndpointFigures[] = [];
  for (const e of v.endpoints as unknown[]) {
    if (typeof e !== 'object' || e === null) return undefined;
    const row = e as Record<string, unknown>;
    // One bad row discards the whole result, so the report never shows a partial set of endpoints.
    if (typeof row.path !== 'string' || !ENDPOINT_NUMBERS.every((k) => isNumber(row[k]))) return undefined;
    endpoints.push(row as unknown as EndpointFigures);
  }
  // An empty endpoint list counts as no result.
  return endpoints.length > 0
    ? { connections: v.connections, seconds: v.seconds, rounds: v.rounds, endpoints }
    : undefined;
}

/** Runs server/bench/server.ts (BENCH_SECONDS passes through) and reads its JSON; undefined when it wrote none. */
export async function runServerBench(): Promise<ServerBench | undefined> {
  const file = path.join(WORK_DIR, 'server-bench.json');
  fs.mkdirSync(WORK_DIR, { recursive: true });
  // Without this, a child that fails before writing would leave the previous run's figures to be
  // read as new.
  fs.rmSync(file, { force: true });
  console.log('[bench] server bench (server/bench/server.ts) ...');
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/bench/server.ts', '--json', file], {
      cwd: REPO_DIR,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: process.env,
    });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  // A failing exit code (null after a signal) is only logged: the file is still read if the child
  // wrote it.
  if (code !== 0) console.log(`[bench] the server bench exited with ${code}`);
  try {
    return parseServerBench(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    return undefined;
  }
}
