import path from 'node:path';

import { buildServer } from './app';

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
  const { demoMobile, demoPassword } = app.ctx.options;
  console.log(`澄川栖屿 server on http://${host}:${port}  data: ${dataDir}`);
  console.log(`demo sign-in: ${demoMobile} / ${demoPassword}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void start().catch((err) => {
  console.error(err);
  process.exit(1);
});
