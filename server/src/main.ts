import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import type { LogOptions } from './context';
import { byteSize } from './routes/files';
import { apiHostsFrom, ConfigError, publicUrlFor, trustProxyFrom } from './startupConfig';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

/** Addresses a phone on the same network can use when the server listens on all interfaces. */
function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

/** CORS_ORIGINS: scheme://host[:port] origins separated by commas; empty or "*" allows any. */
function origins(value: string | undefined): string[] | undefined {
  const list = (value ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return list.length && !list.includes('*') ? list : undefined;
}

/** A count setting (MAX_CONNECTIONS, ...): absent keeps the default; anything but digits stops start-up. */
function count(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,9}$/.test(value)) throw new Error(`${name} should be a whole number, not ${value}`);
  return Number(value);
}

function logLevel(value: string | undefined): LogOptions['level'] {
  return LOG_LEVELS.find((l) => l === value) ?? 'warn';
}

async function start(): Promise<void> {
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(__dirname, '..', '..', 'data'));
  const appDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : undefined;
  const smsOutbox = process.env.SMS_OUTBOX === '1';
  // Settings unsafe on a network stop start-up here, with what to set instead.
  const publicUrl = publicUrlFor(host, process.env.PUBLIC_URL || undefined);
  const trustProxy = trustProxyFrom(process.env.TRUST_PROXY);
  const apiHosts = apiHostsFrom(process.env, process.env.PORT ?? 4000);
  const app = await buildServer({
    dataDir,
    demoMobile: process.env.DEMO_MOBILE,
    demoPassword: process.env.DEMO_PASSWORD,
    smsOutbox,
    showSmsCode: smsOutbox ? (line) => console.log(line) : undefined,
    appDir,
    disableRateLimit: process.env.DISABLE_RATE_LIMIT === '1',
    uploadsMaxBytes: byteSize('UPLOADS_MAX_BYTES', process.env.UPLOADS_MAX_BYTES),
    residentPassword: process.env.RESIDENT_PASSWORD || undefined,
    corsOrigins: origins(process.env.CORS_ORIGINS),
    publicUrl,
    trustProxy,
    apiHosts,
    programmeTz: process.env.PROGRAMME_TZ || undefined,
    connections: { total: count('MAX_CONNECTIONS'), perAddress: count('MAX_CONNECTIONS_PER_ADDRESS') },
    // Warnings and failures only (each 5xx with its stack); LOG_LEVEL=info adds a line per request.
    logger: { level: logLevel(process.env.LOG_LEVEL) },
  });
  await app.listen({ port: Number(process.env.PORT ?? 4000), host });

  // The port actually bound, so PORT=0 prints a usable address.
  const { port } = app.server.address() as AddressInfo;
  const wildcard = host === '0.0.0.0' || host === '::';
  const urls = (wildcard ? ['127.0.0.1', ...lanAddresses()] : [host]).map((h) => `http://${h}:${port}`);
  const { demoMobile, demoPassword } = app.ctx.options;
  console.log(
    appDir
      ? `澄川栖屿: open ${urls.map((u) => `${u}/`).join('  ')}  (data: ${dataDir})`
      : `澄川栖屿 server on ${urls.join('  ')}  (data: ${dataDir})`,
  );
  console.log(`demo sign-in: ${demoMobile} / ${demoPassword}`);
  if (smsOutbox) {
    console.log(`SMS outbox on: codes are shown here and at GET ${urls[0]}/dev/sms?mobile=<mobile>`);
  }
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void start().catch((err) => {
  console.error(err instanceof ConfigError ? `澄川栖屿 server not started: ${err.message}` : err);
  process.exit(1);
});
