import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { freePort } from './ports';
import { demoToken, startRefServer } from './refServer';
import { median } from './stats';

export interface EndpointFigures {
  path: string;
  rps: number;
  p99Ms: number;
  bareRps: number;
  bareP99Ms: number;
  rpsRatio: number;
  p99Ratio: number;
  /** non-2xx answers, errors and timeouts of the target's measured runs */
  non2xx: number;
}

export interface ServerBench {
  connections: number;
  seconds: number;
  rounds: number;
  endpoints: EndpointFigures[];
}

/** One load run as autocannon's --json reports it. */
export interface LoadRun {
  rps: number;
  p99Ms: number;
  failed: number;
}

const CONNECTIONS = 50;
const WARM_UP_SECONDS = 1;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The figures of one autocannon --json report; throws on anything else, so a broken run is not read as fast. */
export function parseLoadRun(text: string): LoadRun {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`the load generator wrote no JSON: ${text.slice(0, 200)}`);
  }
  const r = json as { requests?: { average?: unknown }; latency?: { p99?: unknown } } & Record<string, unknown>;
  const rps = r.requests?.average;
  const p99 = r.latency?.p99;
  const counts = [r.non2xx, r.errors, r.timeouts];
  if (!isNumber(rps) || !isNumber(p99) || !counts.every(isNumber)) {
    throw new Error(`the load generator's JSON lacks requests.average, latency.p99 or its error counts`);
  }
  return { rps, p99Ms: p99, failed: (counts as number[]).reduce((a, b) => a + b, 0) };
}

const round = (n: number, digits: number) => Number(n.toFixed(digits));

/** Medians of alternating runs against a target and the bare route, and their ratios. */
export function endpointFigures(
  target: string,
  runs: readonly LoadRun[],
  bareRuns: readonly LoadRun[],
): EndpointFigures {
  const rps = median(runs.map((r) => r.rps));
  const p99Ms = median(runs.map((r) => r.p99Ms));
  const bareRps = median(bareRuns.map((r) => r.rps));
  const bareP99Ms = median(bareRuns.map((r) => r.p99Ms));
  return {
    path: target.split('?')[0],
    rps: round(rps, 1),
    p99Ms,
    bareRps: round(bareRps, 1),
    bareP99Ms,
    rpsRatio: round(rps / bareRps, 3),
    // autocannon reports whole milliseconds: a bare p99 of 0 counts as 1 ms.
    p99Ratio: round(p99Ms / Math.max(bareP99Ms, 1), 3),
    non2xx: runs.reduce((s, r) => s + r.failed, 0),
  };
}

/** autocannon's command line, run as a process of its own so its work is charged to neither server. */
export function loadArgs(url: string, headers: Record<string, string>, seconds: number): string[] {
  return [
    require.resolve('autocannon/autocannon.js'),
    ...['-c', String(CONNECTIONS), '-d', String(seconds), '--json', '--no-progress'],
    ...Object.entries(headers).flatMap(([k, v]) => ['-H', `${k}=${v}`]),
    url,
  ];
}

function load(url: string, headers: Record<string, string>, seconds: number): Promise<LoadRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, loadArgs(url, headers, seconds), { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`autocannon exited with ${code}: ${err.slice(-500)}`));
      else {
        try {
          resolve(parseLoadRun(out));
        } catch (e) {
          reject(e);
        }
      }
    });
  });
}

/** The bare route's process, once it has said where it listens. */
function startBare(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'bareServer.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
    readline
      .createInterface({ input: child.stdout })
      .once('line', (address) => resolve({ url: `${address}/bare`, child }));
  });
}

/** Today's date in the programme's calendar, YYYY-MM-DD. */
function programmeToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * The hottest reads of the reference server (its own process, a fresh seeded database, serving the app's web
 * export) against a bare Fastify route (another process), each loaded by autocannon in a third. Runs alternate
 * bare, target, bare, target, ... so the noise of a shared machine hits both alike; figures are medians.
 * BENCH_SECONDS (per run, default 5) and BENCH_ROUNDS (default 3).
 */
export async function runServerBench(webExport: string, env = process.env): Promise<ServerBench> {
  const seconds = positive(env.BENCH_SECONDS, 5);
  const rounds = Math.round(positive(env.BENCH_ROUNDS, 3));
  console.log(`[bench] server: ${CONNECTIONS} connections, ${seconds} s × ${rounds} rounds, generator apart`);
  const server = await startRefServer('load', await freePort(), webExport);
  let bare: ChildProcess | undefined;
  try {
    const started = await startBare();
    bare = started.child;
    const token = await demoToken(server.origin);
    // Both sides get the same request, so the bare route pays for the same header parsing.
    const headers = { authorization: `Bearer ${token}`, 'x-client': 'app' };
    const today = programmeToday();
    const targets = [
      '/api/my',
      '/api/goods?_pageSize=10&_pageNumber=1',
      `/api/point-ranking?startDate=${today.slice(0, 7)}-01&endDate=${today}`,
    ];
    const endpoints: EndpointFigures[] = [];
    for (const target of targets) {
      const url = server.origin + target;
      // A bench of error answers would measure nothing.
      const probe = await fetch(url, { headers });
      if (probe.status !== 200) throw new Error(`${target} answers ${probe.status}`);
      await load(started.url, headers, WARM_UP_SECONDS);
      await load(url, headers, WARM_UP_SECONDS);
      const runs: LoadRun[] = [];
      const bareRuns: LoadRun[] = [];
      for (let i = 0; i < rounds; i++) {
        bareRuns.push(await load(started.url, headers, seconds));
        runs.push(await load(url, headers, seconds));
      }
      const figures = endpointFigures(target, runs, bareRuns);
      console.log(
        `[bench] ${figures.path}: ${Math.round(figures.rps)} req/s (bare ${Math.round(figures.bareRps)}), ` +
          `p99 ${figures.p99Ms} ms (bare ${figures.bareP99Ms} ms)`,
      );
      endpoints.push(figures);
    }
    return { connections: CONNECTIONS, seconds, rounds, endpoints };
  } finally {
    bare?.kill('SIGTERM');
    await server.stop();
  }
}
