/*
 * A sign-in flood against a fresh server on 127.0.0.1, and the latency of picture downloads meanwhile:
 * 250 addresses (X-Forwarded-For behind a trusted proxy) each send a wrong password for an unknown
 * mobile once a second (inside the per-address request limit, 250 sign-ins a second in all), while one client fetches an uploaded picture again and again. Prints the
 * answers of the flood by status and the picture's p50/p99; exits 1 when the p99 is over its budget.
 * The server runs in a child process, so the load's own work does not slow the answers it measures.
 *
 *   node --import tsx server/bench/signInFlood.ts
 *   FLOOD_SECONDS (default 10), FLOOD_ADDRESSES (default 250), FLOOD_INTERVAL_MS (per address, default 1000),
 *   FLOOD_BUDGET_P99_MS (default 50)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../src/app';
import { encodePng } from '../src/png';

const positive = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
const SECONDS = positive(process.env.FLOOD_SECONDS, 10);
const ADDRESSES = Math.round(positive(process.env.FLOOD_ADDRESSES, 250));
const BUDGET_MS = positive(process.env.FLOOD_BUDGET_P99_MS, 50);
const INTERVAL_MS = positive(process.env.FLOOD_INTERVAL_MS, 1000);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};

/** The child: a fresh server that prints its address and runs until killed. */
async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-flood-'));
  // Every client here is on the loopback address: no cap per address.
  const app = await buildServer({
    dataDir,
    trustProxy: true,
    demoPassword: 'demo1234',
    connections: { perAddress: 0 },
  });
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  process.on('SIGTERM', () => {
    void app.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  console.log(`${base} ${app.ctx.options.demoMobile}`);
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const [base, demoMobile] = await new Promise<string[]>((resolve, reject) => {
      child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim().split(' ')));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const signIn = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.200.0.1' },
      body: JSON.stringify({ mobile: demoMobile, password: 'demo1234' }),
    });
    const token = ((await signIn.json()) as { data: { accessToken: string } }).data.accessToken;
    const pixels = new Uint8Array(64 * 64 * 3).map((_, i) => (i * 37) % 256);
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array(encodePng(64, 64, pixels, { channels: 3, level: 6 }))], { type: 'image/png' }),
      'a.png',
    );
    const uploaded = await fetch(`${base}/api/files/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'x-forwarded-for': '10.200.0.1' },
      body: form,
    });
    const { url } = ((await uploaded.json()) as { data: { url: string } }).data;
    const picture = `${base}${new URL(url).pathname}`;

    const end = Date.now() + SECONDS * 1000;
    const byStatus = new Map<number, number>();
    const flooder = async (a: number) => {
      await sleep(Math.random() * INTERVAL_MS);
      for (let i = 0; Date.now() < end; i++) {
        const next = Date.now() + INTERVAL_MS;
        const mobile = `137${String(a).padStart(4, '0')}${String(i % 10_000).padStart(4, '0')}`;
        const res = await fetch(`${base}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.${100 + (a >> 8)}.${a & 255}.1` },
          body: JSON.stringify({ mobile, password: `wrong-${i}` }),
        }).catch(() => undefined);
        if (res) {
          byStatus.set(res.status, (byStatus.get(res.status) ?? 0) + 1);
          await res.arrayBuffer();
        }
        await sleep(next - Date.now());
      }
    };
    const latencies: number[] = [];
    const reader = async () => {
      while (Date.now() < end) {
        const t = performance.now();
        const res = await fetch(picture, { headers: { 'x-forwarded-for': '10.200.0.2' } });
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`picture answered ${res.status}`);
        latencies.push(performance.now() - t);
      }
    };
    await Promise.all([...Array.from({ length: ADDRESSES }, (_, a) => flooder(a)), reader()]);

    const p99 = quantile(latencies, 0.99);
    console.log(
      `sign-in flood: ${ADDRESSES} addresses, ${SECONDS} s; answers by status:`,
      Object.fromEntries(byStatus),
    );
    console.log(
      `GET /uploads/<file> during it: ${latencies.length} requests, p50 ${quantile(latencies, 0.5).toFixed(1)} ms, ` +
        `p99 ${p99.toFixed(1)} ms (budget ${BUDGET_MS} ms): ${p99 <= BUDGET_MS ? 'ok' : 'over'}`,
    );
    if (!(p99 <= BUDGET_MS)) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
  }
}

void (process.argv.includes('--serve') ? serve() : main());
