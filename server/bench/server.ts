/* Throughput and p99 latency of the hottest reads, on a fresh seeded server on 127.0.0.1. */
import autocannon from 'autocannon';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../src/app';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-bench-'));
  const app = await buildServer({ dataDir, disableRateLimit: true });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { mobile: app.ctx.options.demoMobile, password: app.ctx.options.demoPassword },
    });
    const token = (login.json() as { data: { accessToken: string } }).data.accessToken;
    const headers = { authorization: `Bearer ${token}`, 'x-client': 'app' };
    const month = new Date().toISOString().slice(0, 7);
    const targets = [
      '/api/my',
      '/api/goods?_pageSize=10&_pageNumber=1',
      `/api/point-ranking?startDate=${month}-01&endDate=${month}-28`,
    ];
    const rows: string[][] = [];
    for (const url of targets) {
      const r = await autocannon({ url: address + url, connections: CONNECTIONS, duration: SECONDS, headers });
      const non2xx = r.non2xx + r.errors;
      rows.push([url.split('?')[0], String(Math.round(r.requests.average)), `${r.latency.p99} ms`, String(non2xx)]);
    }
    const head = ['endpoint', 'req/s', 'p99', 'non-2xx'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
    console.log(`\nserver, ${CONNECTIONS} connections, ${SECONDS} s each`);
    console.log(line(head));
    for (const r of rows) console.log(line(r));
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
