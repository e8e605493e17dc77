/*
 * Throughput of the hot reads with SERVER_PROCESSES = 1, 2 and 4 on one programme-sized data folder:
 * the real server in its own processes, 50 connections from autocannon in this process, each route
 * alone and then the four in turn on every connection.
 *
 *   node --import tsx server/bench/scale/processes.ts [--families N]   (default 20000, the M size)
 *   BENCH_SECONDS per run (default 3)
 */
import autocannon from 'autocannon';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generate } from './generate';
import { startServer, table } from './serve';

const CONNECTIONS = 50;
/**
 * Text that is no number, zero and negative values all fail the comparison and fall back to 3
 * seconds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 3;
const PROCESS_COUNTS = [1, 2, 4];
const ROUTES: [string, string][] = [
  ['my', '/api/my'],
  ['point-stats', '/api/point-stats'],
  ['goods p1', '/api/goods?_pageSize=10&_pageNumber=1'],
  ['own exchanges', '/api/point-exchanges'],
];

/**
 * Without the flag the default applies. A flag with nothing after it becomes NaN and throws, so a
 * mistyped size stops the run before any data is generated.
 */
function families(): number {
  const i = process.argv.indexOf('--families');
  if (i < 0) return 20_000;
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`--families should be a whole number, not ${process.argv[i + 1]}`);
  return n;
}

/**
 * One timed run. `failed` adds answers outside 2xx, connection errors and timeouts, so a fast
 * result with failures can be told apart.
 */
async function load(url: string, paths: string[], headers: Record<string, string>) {
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
    requests: paths.map((p) => ({ method: 'GET' as const, path: p })),
  });
  return { rps: r.requests.average, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts };
}

/**
 * Generates the data once and starts a server on it for each process count, so all the columns of
 * the table are measured on the same families.
 */
async function main(): Promise<void> {
  const n = families();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-processes-'));
  try {
    const g = await generate(dataDir, n);
    console.log(`${n} families generated in ${g.seconds.toFixed(1)} s; ${os.cpus().length} CPUs`);
    const headers = { authorization: `Bearer ${g.token}`, 'x-client': 'app' };
    const runs: [string, string[]][] = [...ROUTES.map(([name, p]): [string, string[]] => [name, [p]])];
    runs.push(['mix of the four', ROUTES.map(([, p]) => p)]);

    // Keyed by run and process count, such as "my/2", so the table can gather a row across the
    // servers.
    const results = new Map<string, { rps: number; p99: number; failed: number }>();
    for (const processes of PROCESS_COUNTS) {
      const server = await startServer(dataDir, { SERVER_PROCESSES: String(processes) });
      try {
        // Each load is awaited before the next starts, so the runs don't compete with one another.
        for (const [name, paths] of runs) results.set(`${name}/${processes}`, await load(server.url, paths, headers));
      } finally {
        // Stopped even when a load fails, so two servers never share the folder and none is still
        // running when it is removed.
        await server.stop();
      }
    }

    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s a run, autocannon in this one process`);
    const head = ['route', ...PROCESS_COUNTS.flatMap((p) => [`req/s ×${p}`, `p99 ×${p}`]), 'non-2xx'];
    const rows = [head];
    for (const [name] of runs) {
      // Every pair was stored by the loops above, since a failed load would have thrown before
      // this point.
      const cells = PROCESS_COUNTS.map((p) => results.get(`${name}/${p}`)!);
      rows.push([
        name,
        ...cells.flatMap((r) => [String(Math.round(r.rps)), `${r.p99} ms`]),
        String(cells.reduce((sum, r) => sum + r.failed, 0)),
      ]);
    }
    table(rows);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
