// `npm start`: builds the web app when its sources changed, then serves it
// and the API from one local reference server with a persistent data folder.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repo, 'app');
const distDir = path.join(appDir, 'dist');
const port = process.env.PORT ?? '4000';
const env = {
  ...process.env,
  PROD_API_HOST: process.env.PROD_API_HOST ?? `http://127.0.0.1:${port}`,
  PROD_WEB_HOST: process.env.PROD_WEB_HOST ?? `http://localhost:${port}`,
};
env.DEV_API_HOST ??= env.PROD_API_HOST;
env.DEV_WEB_HOST ??= env.PROD_WEB_HOST;

/** Newest modification time under a path, in ms (0 when it does not exist). */
function newest(p) {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...fs.readdirSync(p).map((f) => newest(path.join(p, f))));
}

// The hosts are compiled in, so a build for other hosts is stale too.
const hosts = ['PROD_API_HOST', 'PROD_WEB_HOST', 'DEV_API_HOST', 'DEV_WEB_HOST'].map((k) => env[k]).join(' ');
const stamp = path.join(distDir, 'hosts.txt');
const built =
  fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hosts ? newest(path.join(distDir, 'index.html')) : 0;
const sources = Math.max(...['src', 'assets', 'app.config.ts'].map((p) => newest(path.join(appDir, p))));
if (process.argv.includes('--build') || built < sources) {
  console.log('Building the web app ...');
  // Metro's cache ignores the app config, so each set of hosts gets its own cache folder.
  const tmp = path.join(
    os.tmpdir(),
    `chengchuan-metro-${crypto.createHash('sha1').update(hosts).digest('hex').slice(0, 8)}`,
  );
  fs.mkdirSync(tmp, { recursive: true });
  // The app's own export script, so this build is the one the tests and the bench measure.
  const result = spawnSync('npm', ['run', '--silent', 'export:web', '--', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...env, TMPDIR: tmp },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  fs.writeFileSync(stamp, hosts);
}

// The server prints its address and the demo sign-in once it listens. The local demo shows the SMS
// codes it sends (forgot password) on the console, unless the caller chose otherwise.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repo,
  stdio: 'inherit',
  env: {
    ...env,
    PORT: port,
    DATA_DIR: process.env.DATA_DIR ?? path.join(repo, 'data'),
    APP_DIR: distDir,
    SMS_OUTBOX: process.env.SMS_OUTBOX ?? '1',
    // Absolute URLs in answers name the host the app is built for, never a request's Host header
    // (the server refuses to listen on the network without it).
    PUBLIC_URL: process.env.PUBLIC_URL || env.PROD_API_HOST,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
