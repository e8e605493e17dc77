/*
 * Throughput and p99 latency of the hottest reads on a fresh seeded server on 127.0.0.1, each against
 * a bare Fastify route in the same process. Runs alternate (bare, target, bare, target, ...) so the
 * noise of a shared machine hits both alike; the figures are medians over the rounds.
 *
 *   node --import tsx server/bench/server.ts [--json <file>]
 *   BENCH_SECONDS (per run, default 5), BENCH_ROUNDS (default 3)
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../src/app';
import type { EndpointFigures } from './figures';

const CONNECTIONS = 50;
const SECONDS = positive(process.env.BENCH_SECONDS, 5);
const ROUNDS = Math.round(positive(process.env.BENCH_ROUNDS, 3));
/**
 * Warm-up runs use the same load as measured ones, but their results are dropped.
 */
const WARM_UP_SECONDS = 1;

/** Budgets by path: the least target/bare throughput and the most target/bare p99. */
const BUDGETS: Record<string, { rpsRatio: number; p99Ratio: number }> = {
  '/api/my': { rpsRatio: 0.6, p99Ratio: 2 },
};

/**
 * An unset variable becomes NaN and an empty one 0, so both take the fallback, as do negative,
 * infinite and non-numeric values. "2.5" is accepted as 2.5.
 */
function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * Sorts a copy, leaving the caller's array in run order. [3, 1, 2] gives 2, and [4, 1, 3, 2] gives
 * (2 + 3) / 2 = 2.5.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * `toFixed` returns a string; converting it back keeps the figures numeric in the JSON report.
 */
const round = (n: number, digits: number) => Number(n.toFixed(digits));

/**
 * Returns undefined without the flag, and throws when the name is missing or looks like another
 * flag. A relative name is resolved against the working directory.
 */
function jsonTarget(argv: string[]): string | undefined {
  const i = argv.indexOf('--json');
  if (i === -1) return undefined;
  const file = argv[i + 1];
  if (!file || file.startsWith('--')) throw new Error('--json needs a file name');
  return path.resolve(file);
}

/**
 * The connection count is fixed here, so the bare and target runs can differ only in what the
 * caller passes.
 */
async function run(url: string, headers: Record<string, string>, seconds: number) {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  return { rps: r.requests.average, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts };
}

/**
 * A missed budget only prints "over"; it does not change the exit code. Verdicts use the already
 * rounded ratio, so 0.5996 is stored as 0.6 and passes a minimum of 0.6. Paths without an entry in
 * `BUDGETS` show a dash.
 */
function printTable(figures: EndpointFigures[]): void {
  const verdict = (ok: boolean) => (ok ? 'ok' : 'over');
  const rows = figures.map((f) => {
    const budget = BUDGETS[f.path];
    return [
      f.path,
      String(Math.round(f.rps)),
      String(Math.round(f.bareRps)),
      f.rpsRatio.toFixed(2),
      budget ? `≥ ${budget.rpsRatio} ${verdict(f.rpsRatio >= budget.rpsRatio)}` : '-',
      `${f.p99Ms} ms`,
      `${f.bareP99Ms} ms`,
      f.p99Ratio.toFixed(2),
      budget ? `≤ ${budget.p99Ratio} ${verdict(f.p99Ratio <= budget.p99Ratio)}` : '-',
      String(f.non2xx),
    ];
  });
  // The order and number of these titles must match the cells built for each row, because widths
  // and padding go by index.
  const head = ['endpoint', 'req/s', 'bare', 'ratio', 'budget', 'p99', 'bare', 'ratio', 'budget', 'non-2xx'];
  // Each column is as wide as its longest cell or title: '/api/point-ranking' stretches the first
  // one from 8 to 18 characters.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(`\nserver vs a bare Fastify route: ${CONNECTIONS} connections, ${SECONDS} s × ${ROUNDS} rounds, medians`);
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const jsonFile = jsonTarget(process.argv.slice(2));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-bench-'));
  const app = await buildServer({ dataDir, disableRateLimit: true });
  const bare = Fastify();
  bare.get('/bare', async () => ({ status: 200, data: { ok: true }, message: 'ok' }));
  try {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}/bare`;

    const login = await fetch(`${address}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: app.ctx.options.demoMobile, password: app.ctx.options.demoPassword }),
    });
    const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
    // Both sides get the same request, so the bare route pays for the same header parsing.
    const headers = { authorization: `Bearer ${token}`, 'x-client': 'app' };
    // This month so far, in the programme's calendar.
    const today = app.ctx.calendar.formatDateTime(Date.now()).slice(0, 10);
    const targets = [
      '/api/my',
      '/api/goods?_pageSize=10&_pageNumber=1',
      `/api/point-ranking?startDate=${today.slice(0, 7)}-01&endDate=${today}`,
    ];

    const figures: EndpointFigures[] = [];
    for (const target of targets) {
      const url = address + target;
      // A bench of error answers would measure nothing.
      const probe = await fetch(url, { headers });
      if (probe.status !== 200) throw new Error(`${target} answers ${probe.status}`);
      await run(bareUrl, headers, WARM_UP_SECONDS);
      await run(url, headers, WARM_UP_SECONDS);

      const bareRuns = [];
      const targetRuns = [];
      for (let i = 0; i < ROUNDS; i++) {
        bareRuns.push(await run(bareUrl, headers, SECONDS));
        targetRuns.push(await run(url, headers, SECONDS));
      }
      const rps = median(targetRuns.map((r) => r.rps));
      const p99Ms = median(targetRuns.map((r) => r.p99));
      const bareRps = median(bareRuns.map((r) => r.rps));
      const bareP99Ms = median(bareRuns.map((r) => r.p99));
      figures.push({
        path: target.split('?')[0],
        rps: round(rps, 1),
        p99Ms,
        bareRps: round(bareRps, 1),
        bareP99Ms,
        rpsRatio: round(rps / bareRps, 3),
        // autocannon reports whole milliseconds: a bare p99 of 0 counts as 1 ms.
        p99Ratio: round(p99Ms / Math.max(bareP99Ms, 1), 3),
        non2xx: targetRuns.reduce((s, r) => s + r.failed, 0),
      });
    }

    printTable(figures);
    if (jsonFile) {
      const report = { connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS, endpoints: figures };
      fs.writeFileSync(jsonFile, `${JSON.stringify(report, null, 2)}\n`);
      console.log(`figures written to ${jsonFile}`);
    }
  } finally {
    await bare.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Setting the exit code instead of exiting at once lets pending output finish.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
