import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';

/** Addresses a phone on the same network can use when the server listens on all interfaces. */
function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function start(): Promise<void> {
  const port = Number(process.env.PORT ?? 4000);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(__dirname, '..', '..', 'data'));
  const app = await buildServer({
    dataDir,
    demoMobile: process.env.DEMO_MOBILE,
    demoPassword: process.env.DEMO_PASSWORD,
    smsOutbox: process.env.SMS_OUTBOX === '1',
    appDir: process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : undefined,
    disableRateLimit: process.env.DISABLE_RATE_LIMIT === '1',
  });
  await app.listen({ port, host });
  const { demoMobile, demoPassword, smsOutbox } = app.ctx.options;
  const wildcard = host === '0.0.0.0' || host === '::';
  const urls = wildcard
    ? ['127.0.0.1', ...lanAddresses()].map((h) => `http://${h}:${port}`)
    : [`http://${host}:${port}`];
  console.log(`澄川栖屿 server on ${urls.join('  ')}  data: ${dataDir}`);
  console.log(`demo sign-in: ${demoMobile} / ${demoPassword}`);
  if (smsOutbox) console.log(`SMS outbox on: GET ${urls[0]}/dev/sms?mobile=<mobile>`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void start().catch((err) => {
  console.error(err);
  process.exit(1);
});
