/*
 * The hot reads and writes on a programme-sized data folder, served by the real server in its own process, each
 * run alternating with a bare Fastify route in this process: 50 connections for req/s and p99, then
 * sequential requests on one keep-alive connection for the service time (their median).
 *
 *   npm run bench:scale [-- --size S|M|L]   (default: S then M)   BENCH_SECONDS per run (default 3)
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../src/app';
import { Calendar } from '../../src/calendar';
import { preparedSources } from '../../src/db';
import { EVALUATION_LAST_DAY } from '../../src/domain/conventions';
import { encodePng } from '../../src/png';
import { type Generated, generate } from './generate';
import { startServer, table } from './serve';

const SIZES: Record<string, number> = { S: 1_000, M: 20_000, L: 200_000 };
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 3;
const SEQUENTIAL = 300;
const BUDGET = { p99Ms: 50, serviceMs: 5 };

/** One hot route: a read, or a write whose every request may need its own signed-in family. */
interface Target {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  path: string;
  /** The bearer token of request i (default: the measured user's). */
  token?: (i: number) => string;
  body?: Buffer | string;
  contentType?: string;
  /** Requests a run may send at most (each subscribe and rating needs a family that has not yet). */
  pool?: number;
}

function requestHeaders(t: Target, i: number, token: string): Record<string, string> {
  return {
    authorization: `Bearer ${t.token ? t.token(i) : token}`,
    'x-client': 'app',
    ...(t.contentType ? { 'content-type': t.contentType } : {}),
  };
}

async function load(base: string, t: Target, token: string, first: number) {
  let i = first;
  const r = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(t.pool ? { amount: t.pool } : {}),
    requests: [
      {
        method: t.method,
        path: t.path,
        ...(t.body !== undefined ? { body: t.body } : {}),
        setupRequest: (req: Record<string, unknown>) => ({ ...req, headers: requestHeaders(t, i++, token) }),
      },
    ],
  });
  return { rps: r.requests.average, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts, sent: i - first };
}

/** Median ms of sequential requests on one kept-alive connection (up to SEQUENTIAL, or SECONDS). */
async function serviceTime(base: string, t: Target, token: string, first: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(t.path, base);
  const once = (i: number) =>
    new Promise<number>((resolve, reject) => {
      const started = performance.now();
      const req = http.request(url, { method: t.method, agent, headers: requestHeaders(t, i, token) }, (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`${t.method} ${t.path}: ${res.statusCode}`)),
        );
      });
      req.on('error', reject);
      req.end(t.body);
    });
  const times: number[] = [];
  // A slow route stops after its time is up, with enough requests for a median.
  const until = performance.now() + SECONDS * 1000;
  while (times.length < SEQUENTIAL && (times.length < 5 || performance.now() < until)) {
    times.push(await once(first + times.length));
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

function reads(calendar: Calendar, articleId: number, paperId: number): Target[] {
  const today = calendar.formatDateTime(Date.now()).slice(0, 10);
  const month = today.slice(0, 7);
  const p = calendar.parts(Date.now());
  const lastDay = calendar.formatDateTime(calendar.instant(p.year, p.month + 1, 1) - 1).slice(0, 10);
  const yearAgo = calendar.formatDateTime(calendar.instant(p.year, p.month - 11, 1)).slice(0, 10);
  const get = (name: string, path: string): Target => ({ name, method: 'GET', path });
  return [
    get('my', '/api/my'),
    get('point-stats', '/api/point-stats'),
    get('point-detail month', `/api/point-detail?interval=${month}`),
    get('point-detail year', `/api/point-detail?interval=${p.year}`),
    // The two rankings as the My page asks them: both end with the current month.
    get('ranking month', `/api/point-ranking?startDate=${month}-01&endDate=${lastDay}`),
    get('ranking 1 Jan..month end', `/api/point-ranking?startDate=${p.year}-01-01&endDate=${lastDay}`),
    // Not asked by the app: a long range over two years that ends today, summed from twelve months.
    get('ranking 12 months to today', `/api/point-ranking?startDate=${yearAgo}&endDate=${today}`),
    get('goods p1', '/api/goods?_pageSize=10&_pageNumber=1'),
    get('home news', '/api/articles?isHomeShow=1'),
    get('school list', '/api/articles?type=1'),
    get('opinions p1', '/api/opinions?_pageSize=10&_pageNumber=1'),
    get('own exchanges', '/api/point-exchanges'),
    get('article detail', `/api/articles/${articleId}`),
    get('questionnaire detail', `/api/papers/${paperId}`),
  ];
}

/** Not part of the budget: the app never asks it. */
const INFORMATIONAL = new Set(['ranking 12 months to today']);

function writes(calendar: Calendar, g: Generated, articleId: number): Target[] {
  const json = 'application/json';
  const anyone = [...g.subscribers, ...g.raters];
  const rotate = (i: number) => anyone[i % anyone.length];
  const upload = multipart(encodePng(16, 16, new Uint8Array(16 * 16 * 3).fill(180), { channels: 3 }));
  const list: Target[] = [
    {
      name: 'like',
      method: 'PUT',
      path: `/api/articles/${articleId}`,
      token: rotate,
      body: '{"like":"1"}',
      contentType: json,
    },
    {
      name: 'exchange',
      method: 'POST',
      path: '/api/point-exchanges',
      token: rotate,
      body: JSON.stringify({ goodsId: g.benchGoodsId }),
      contentType: json,
    },
    {
      name: 'subscribe',
      method: 'POST',
      path: '/api/subscriptions',
      token: (i) => g.subscribers[i],
      body: JSON.stringify({ ids: g.subscribeIds }),
      contentType: json,
      pool: g.subscribers.length - SEQUENTIAL,
    },
    {
      name: 'upload',
      method: 'POST',
      path: '/api/files/upload',
      token: rotate,
      body: upload.payload,
      contentType: upload.type,
    },
  ];
  // Ratings are taken on the first days of a month only.
  if (calendar.parts(Date.now()).day <= EVALUATION_LAST_DAY) {
    list.splice(3, 0, {
      name: 'evaluate',
      method: 'PATCH',
      path: '/api/subscriptions',
      token: (i) => g.raters[i],
      body: JSON.stringify({ data: g.rateIds.map((conventionId) => ({ conventionId, score: '非常满意' })) }),
      contentType: json,
      pool: g.raters.length - SEQUENTIAL,
    });
  }
  return list;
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
  const bareTarget: Target = { name: 'bare', method: 'GET', path: '/bare' };
  try {
    const g = await generate(dataDir, families);
    console.log(`\nsize ${size}: ${families} families generated in ${g.seconds.toFixed(1)} s`, g.counts);
    const headers = { authorization: `Bearer ${g.token}`, 'x-client': 'app' };
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
    const server = await startServer(dataDir);
    const rows = [['route', 'req/s', 'bare', 'p99', 'bare', 'service', 'bare', 'non-2xx', 'verdict']];
    let list: Target[] = [];
    try {
      const first = async (url: string) =>
        ((await (await fetch(`${server.url}${url}`)).json()) as { data: { items?: { id: number; type?: string }[] } })
          .data.items ?? [];
      const articleId = (await first('/api/articles?isHomeShow=1'))[0]?.id ?? 1;
      const paperId = (await first('/api/opinions')).find((o) => o.type === '问卷')?.id ?? 1;
      const calendar = new Calendar();
      list = [...reads(calendar, articleId, paperId), ...writes(calendar, g, articleId)];
      for (const t of list) {
        // Writes spend families: the load run takes the first ones, the sequential run the next.
        const b = await load(bareUrl, bareTarget, g.token, 0);
        const r = await load(server.url, t, g.token, 0);
        const bs = await serviceTime(bareUrl, bareTarget, g.token, 0);
        const ts = await serviceTime(server.url, t, g.token, r.sent);
        const ok = r.p99 <= BUDGET.p99Ms && ts <= BUDGET.serviceMs && r.failed === 0;
        rows.push([
          t.name,
          String(Math.round(r.rps)),
          String(Math.round(b.rps)),
          `${r.p99} ms`,
          `${b.p99} ms`,
          `${ts.toFixed(2)} ms`,
          `${bs.toFixed(2)} ms`,
          String(r.failed),
          INFORMATIONAL.has(t.name) ? (ok ? 'ok (not budgeted)' : 'over (not budgeted)') : ok ? 'ok' : 'over',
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
      list.filter((t) => t.method === 'GET').map((t) => t.path),
    );
  } finally {
    await bare.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A multipart body of one picture in the field "file", as the app uploads one. */
function multipart(png: Buffer): { payload: Buffer; type: string } {
  const boundary = '----ccqyscale';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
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
