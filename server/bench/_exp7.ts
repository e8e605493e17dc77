/*
 * Measures how much throughput the CORS plugin and the full server each cost, using three routes
 * that return the same small JSON. The servers share one process with the load generator and are
 * loaded in turn within each round, so drift in the machine's speed touches all three.
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { buildServer } from '../src/app';
async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-exp-'));
  const app = await buildServer({ dataDir, disableRateLimit: true });
  app.get('/api/const', async () => ({ status: 200, data: { ok: true }, message: 'ok' }));
  const bare = Fastify(); bare.get('/bare', async () => ({ status: 200, data: { ok: true }, message: 'ok' }));
  const withCors = Fastify(); await withCors.register(cors, { origin: true, allowedHeaders: ['Content-Type', 'Authorization', 'X-CLIENT'], strictPreflight: false }); withCors.get('/bare', async () => ({ status: 200, data: { ok: true }, message: 'ok' }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const urls: Record<string, string> = { bare: (await bare.listen({ port: 0, host: '127.0.0.1' })) + '/bare', cors: (await withCors.listen({ port: 0, host: '127.0.0.1' })) + '/bare', app: address + '/api/const' };
  // Pads the header to 50 characters, giving all three servers the same header bytes to parse.
  const headers = { authorization: 'Bearer x'.padEnd(50, 'x'), 'x-client': 'app' };
  const res: Record<string, number[]> = {};
  for (let i = 0; i < Number(process.env.R ?? 7); i++) for (const [k, u] of Object.entries(urls)) { const r = await autocannon({ url: u, connections: 50, duration: 1.5, headers }); (res[k] ??= []).push(r.requests.average); }
  // With the default 7 rounds, index 7 >> 1 = 3 is the fourth sorted value, the median.
  for (const k in res) { const s = res[k].sort((a, b) => a - b); console.log(k, Math.round(s[s.length >> 1]), s.map(Math.round).join(' ')); }
  // The listening servers would otherwise keep the process alive.
  process.exit(0);
}
main();
