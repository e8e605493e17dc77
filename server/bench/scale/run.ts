/*
 * The hot reads on a programme-sized data folder, served by the real server in its own process, each
 * run alternating with a bare Fastify route in this process: 50 connections for req/s and p99, then
 * sequential requests on one keep-alive connection for the service time (their median).
 *
 *   npm run bench:scale [-- --size S|M|L]   (default: S then M)   BENCH_SECONDS per run (default 3)
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../src/app';
import { Calendar } from '../../src/calendar';
import { preparedSources } from '../../src/db';
import { generate } from './generate';

const SIZES: Record<string, number> = { S: 1_000, M: 20_000, L: 200_000 };
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 3;
const SEQUENTIAL = 300;
const BUDGET = { p99Ms: 50, serviceMs: 5 };
const MAIN = path.join(__dirname, '..', '..', 'src', 'main.ts');

async function load(url: string, headers: Record<string, string>) {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return { rps: r.requests.average, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts };
}

/** Median ms of sequential requests on one kept-alive connection (up to SEQUENTIAL, or SECONDS). */
async function serviceTime(url: string, headers: Record<string, string>): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const t = performance.now();
      http
        .get(url, { agent, headers }, (res) => {
          res.resume();
          res.on('end', () =>
            res.statusCode === 200 ? resolve(performance.now() - t) : reject(new Error(`${url}: ${res.statusCode}`)),
          );
        })
        .on('error', reject);
    });
  const times: number[] = [];
  // A slow route stops after its time is up, with enough requests for a median.
  const until = performance.now() + SECONDS * 1000;
  while (times.length < SEQUENTIAL && (times.length < 5 || performance.now() < until)) times.push(await once());
  agent.destroy();
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

async function startServer(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DISABLE_RATE_LIMIT: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let text = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      text += c.toString('utf8');
      const m = /server on (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${text}`)));
  });
  return { url, stop: () => new Promise<void>((r) => (child.once('exit', () => r()), child.kill('SIGTERM'))) };
}

function targets(calendar: Calendar, articleId: number, paperId: number): [string, string][] {
  const today = calendar.formatDateTime(Date.now()).slice(0, 10);
  const month = today.slice(0, 7);
  const p = calendar.parts(Date.now());
  const lastDay = calendar.formatDateTime(calendar.instant(p.year, p.month + 1, 1) - 1).slice(0, 10);
  const yearAgo = calendar.formatDateTime(calendar.instant(p.year, p.month - 11, 1)).slice(0, 10);
  return [
    ['my', '/api/my'],
    ['point-stats', '/api/point-stats'],
    ['point-detail month', `/api/point-detail?interval=${month}`],
    ['point-detail year', `/api/point-detail?interval=${p.year}`],
    // The two rankings as the My page asks them: both end with the current month.
    ['ranking month', `/api/point-ranking?startDate=${month}-01&endDate=${lastDay}`],
    ['ranking 1 Jan..month end', `/api/point-ranking?startDate=${p.year}-01-01&endDate=${lastDay}`],
    // Not asked by the app; the worst case of a long range that ends mid-month.
    ['ranking 12 months to today', `/api/point-ranking?startDate=${yearAgo}&endDate=${today}`],
    ['goods p1', '/api/goods?_pageSize=10&_pageNumber=1'],
    ['home news', '/api/articles?isHomeShow=1'],
    ['school list', '/api/articles?type=1'],
    ['opinions p1', '/api/opinions?_pageSize=10&_pageNumber=1'],
    ['own exchanges', '/api/point-exchanges'],
    ['article detail', `/api/articles/${articleId}`],
    ['questionnaire detail', `/api/papers/${paperId}`],
  ];
}

function table(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows)
    console.log(
      r
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
}

/** Query plans of the ranking and list statements the server prepares on these routes. */
async function plans(dataDir: string, headers: Record<string, string>, paths: string[]): Promise<void> {
  const app = await buildServer({ dataDir, disableRateLimit: true });
  try {
    for (const url of paths) await app.inject({ method: 'GET', url, headers });
    // Rankings and pages of lists; lookups of one row by id are left out.
    const wanted = (s: string) => /^\s*(SELECT|WITH)/i.test(s) && /RANK\(\)|\bLIMIT\b/.test(s) && !/\bid = \?/.test(s);
    for (const sql of preparedSources(app.ctx.db).filter(wanted)) {
      const named = [...new Set(sql.match(/@\w+/g) ?? [])];
      const args = named.length
        ? [Object.fromEntries(named.map((n) => [n.slice(1), 1]))]
        : (sql.match(/\?/g) ?? []).map(() => 1);
      const plan = app.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
      console.log(`\n${sql.replace(/\s+/g, ' ').trim().slice(0, 160)}`);
      for (const p of plan) console.log(`  ${p.detail}`);
    }
  } finally {
    await app.close();
  }
}

async function bench(size: string): Promise<void> {
  const families = SIZES[size];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `ccqy-scale-${size}-`));
  const bare = Fastify();
  bare.get('/bare', async () => ({ status: 200, data: { ok: true }, message: 'ok' }));
  try {
    const g = await generate(dataDir, families);
    console.log(`\nsize ${size}: ${families} families generated in ${g.seconds.toFixed(1)} s`, g.counts);
    const headers = { authorization: `Bearer ${g.token}`, 'x-client': 'app' };
    const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}/bare`;
    const server = await startServer(dataDir);
    const rows = [['route', 'req/s', 'bare', 'p99', 'bare', 'service', 'bare', 'non-2xx', 'verdict']];
    let list: [string, string][] = [];
    try {
      const news = (await (await fetch(`${server.url}/api/articles?isHomeShow=1`)).json()) as {
        data: { list?: { id: number }[] };
      };
      const opinions = (await (await fetch(`${server.url}/api/opinions`)).json()) as {
        data: { list?: { id: number; type: string }[] };
      };
      const articleId = news.data.list?.[0]?.id ?? 1;
      const paperId = opinions.data.list?.find((o) => o.type === '问卷')?.id ?? 1;
      list = targets(new Calendar(), articleId, paperId);
      for (const [name, target] of list) {
        const url = server.url + target;
        const probe = await fetch(url, { headers });
        if (probe.status !== 200) throw new Error(`${target} answers ${probe.status}: ${await probe.text()}`);
        const b = await load(bareUrl, headers);
        const t = await load(url, headers);
        const bs = await serviceTime(bareUrl, headers);
        const ts = await serviceTime(url, headers);
        const ok = t.p99 <= BUDGET.p99Ms && ts <= BUDGET.serviceMs && t.failed === 0;
        rows.push([
          name,
          String(Math.round(t.rps)),
          String(Math.round(b.rps)),
          `${t.p99} ms`,
          `${b.p99} ms`,
          `${ts.toFixed(2)} ms`,
          `${bs.toFixed(2)} ms`,
          String(t.failed),
          ok ? 'ok' : 'over',
        ]);
      }
    } finally {
      await server.stop();
    }
    console.log(
      `\nsize ${size}, ${CONNECTIONS} connections, ${SECONDS} s a run; service = median of up to ${SEQUENTIAL} sequential requests`,
    );
    console.log(`budget: p99 ≤ ${BUDGET.p99Ms} ms and service ≤ ${BUDGET.serviceMs} ms (binding at M)`);
    table(rows);
    await plans(
      dataDir,
      headers,
      list.map(([, t]) => t),
    );
  } finally {
    await bare.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const i = process.argv.indexOf('--size');
  const chosen = i === -1 ? ['S', 'M'] : [String(process.argv[i + 1]).toUpperCase()];
  for (const s of chosen) if (!SIZES[s]) throw new Error(`--size is one of ${Object.keys(SIZES).join(', ')}`);
  for (const s of chosen) await bench(s);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
