import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type AppServer, buildServer } from './app';
import { DEFAULT_CONNECTION_LIMITS, type LogOptions, type ServerOptions } from './context';
import { byteSize } from './routes/files';
import { resetDevState } from './sharedState';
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
  if (!/^\d{1,9}$/.test(value)) throw new ConfigError(`${name} should be a whole number, not ${value}`);
  return Number(value);
}

function logLevel(value: string | undefined): LogOptions['level'] {
  return LOG_LEVELS.find((l) => l === value) ?? 'warn';
}

/** Everything start-up reads from the environment; a setting unsafe on a network stops it here. */
function settings() {
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(__dirname, '..', '..', 'data'));
  const appDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : undefined;
  const smsOutbox = process.env.SMS_OUTBOX === '1';
  const processes = count('SERVER_PROCESSES') ?? 1;
  if (processes < 1) throw new ConfigError(`SERVER_PROCESSES should be a whole number from 1, not ${processes}`);
  // Settings unsafe on a network stop start-up here, with what to set instead.
  const publicUrl = publicUrlFor(host, process.env.PUBLIC_URL || undefined);
  const trustProxy = trustProxyFrom(process.env.TRUST_PROXY);
  const apiHosts = apiHostsFrom(process.env, process.env.PORT ?? 4000);
  // The connection caps hold per process (each has its own sockets): the total is shared out so the
  // host keeps MAX_CONNECTIONS in all; the per-address cap applies in each process as it stands.
  const total = count('MAX_CONNECTIONS');
  const options: ServerOptions = {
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
    serviceEmail: process.env.SERVICE_EMAIL || undefined,
    androidApplicationId: process.env.ANDROID_APPLICATION_ID || undefined,
    appleTeamId: process.env.APPLE_TEAM_ID || undefined,
    androidCertSha256: process.env.ANDROID_CERT_SHA256,
    qqAppId: process.env.QQ_APP_ID || undefined,
    connections: {
      total: processes > 1 ? Math.ceil((total ?? DEFAULT_CONNECTION_LIMITS.total) / processes) : total,
      perAddress: count('MAX_CONNECTIONS_PER_ADDRESS'),
    },
    // Warnings and failures only (each 5xx with its stack); LOG_LEVEL=info adds a line per request.
    logger: { level: logLevel(process.env.LOG_LEVEL) },
  };
  return { host, port: Number(process.env.PORT ?? 4000), processes, options };
}

/** The start-up lines, once for the whole server, with the port actually bound (PORT=0 picks one). */
function announce(app: AppServer, host: string, port: number): void {
  const { appDir, dataDir, smsOutbox, demoMobile, demoPassword } = app.ctx.options;
  const wildcard = host === '0.0.0.0' || host === '::';
  const urls = (wildcard ? ['127.0.0.1', ...lanAddresses()] : [host]).map((h) => `http://${h}:${port}`);
  console.log(
    appDir
      ? `澄川栖屿: open ${urls.map((u) => `${u}/`).join('  ')}  (data: ${dataDir})`
      : `澄川栖屿 server on ${urls.join('  ')}  (data: ${dataDir})`,
  );
  console.log(`demo sign-in: ${demoMobile} / ${demoPassword}`);
  if (smsOutbox) {
    console.log(`SMS outbox on: codes are shown here and at GET ${urls[0]}/dev/sms?mobile=<mobile>`);
  }
}

/** A listen failure a newcomer meets (another server on the port, say), said as the setting to change. */
function listenProblem(err: unknown, host: string, port: number): string | undefined {
  switch ((err as NodeJS.ErrnoException | null)?.code) {
    case 'EADDRINUSE':
      return `port ${port} is already in use (set PORT to another port)`;
    case 'EACCES':
      return `port ${port} needs privileges this user lacks (set PORT to a port above 1023)`;
    case 'EADDRNOTAVAIL':
      return `HOST=${host} is not an address of this machine (set HOST to one of its addresses, or 0.0.0.0)`;
    default:
      return undefined;
  }
}

/** Builds the server and listens; SIGINT, SIGTERM (and, in a worker, losing the primary) close it. */
async function serve(host: string, port: number, options: ServerOptions, fresh: boolean): Promise<AppServer> {
  const app = await buildServer(options);
  // Only what starts the whole server empties the test clock and outbox: a worker forked, or
  // restarted after a crash, joins them as the others left them.
  if (fresh) resetDevState(app.ctx.db);
  try {
    await app.listen({ port, host });
  } catch (err) {
    const problem = listenProblem(err, host, port);
    if (!problem) throw err;
    await app.close();
    throw new ConfigError(problem);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (cluster.isWorker) process.on('disconnect', stop);
  return app;
}

type Settings = ReturnType<typeof settings>;

async function single({ host, port, options }: Settings): Promise<void> {
  const app = await serve(host, port, options, true);
  announce(app, host, (app.server.address() as AddressInfo).port);
}

/** A worker that died within this long after starting counts toward the back-off. */
const STEADY_MS = 10_000;
const RESTART_MIN_MS = 500;
const RESTART_MAX_MS = 30_000;
/** How long the workers get to close on a stop before they are killed. */
const STOP_GRACE_MS = 15_000;

/**
 * SERVER_PROCESSES > 1: this process migrates and seeds the folder once, then forks the workers,
 * which share the listening socket (node:cluster hands out the connections). It serves nothing itself.
 */
async function primary({ host, processes, options }: Settings): Promise<void> {
  // Migrations and the seed run here, before any worker opens the folder.
  const prepared = await buildServer({ ...options, logger: undefined });
  resetDevState(prepared.ctx.db);
  await prepared.close();

  let stopping = false;
  let exitCode = 0;
  let announced = false;
  const live = new Set<Worker>();
  const fork = (slot: number, state = { failures: 0, startedAt: 0 }) => {
    const worker = cluster.fork();
    live.add(worker);
    state.startedAt = Date.now();
    // Why a worker could not start (the port is taken, say), as the setting to change.
    let notStarted: string | undefined;
    worker.on('message', (message: { notStarted?: unknown }) => {
      if (typeof message?.notStarted === 'string') notStarted = message.notStarted;
    });
    worker.on('listening', (address) => {
      if (announced) return;
      announced = true;
      announce(prepared, host, address.port);
    });
    worker.on('exit', (code, signal) => {
      live.delete(worker);
      if (stopping) {
        if (live.size === 0) process.exit(exitCode);
        return;
      }
      // One that never got to listen (the port is taken, say) would fail the same way again.
      if (!announced) {
        console.error(
          `澄川栖屿 server not started: ${notStarted ?? `worker ${slot} stopped (${signal ?? code}) before it listened`}`,
        );
        stop(1);
        return;
      }
      // A crash loop backs off, doubling up to a limit; a worker that ran a while starts afresh.
      state.failures = Date.now() - state.startedAt < STEADY_MS ? state.failures + 1 : 0;
      const delay = state.failures ? Math.min(RESTART_MAX_MS, RESTART_MIN_MS * 2 ** (state.failures - 1)) : 0;
      console.error(`澄川栖屿 worker ${slot} stopped (${signal ?? code}); restarting in ${delay} ms`);
      setTimeout(() => stopping || fork(slot, state), delay);
    });
  };
  for (let slot = 0; slot < processes; slot++) fork(slot);

  // The workers close their servers themselves; this process ends once they all have.
  function stop(code = 0): void {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (live.size === 0) process.exit(exitCode);
    for (const w of live) w.process.kill('SIGTERM');
    setTimeout(() => {
      for (const w of live) w.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
  }
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
}

async function worker({ host, port, options }: Settings): Promise<void> {
  await serve(host, port, options, false);
}

async function start(): Promise<void> {
  const s = settings();
  if (cluster.isWorker) return worker(s);
  return s.processes > 1 ? primary(s) : single(s);
}

void start().catch((err) => {
  // A worker leaves the one line to the primary, which says it once for all the workers.
  if (err instanceof ConfigError && cluster.isWorker && process.send) {
    process.send({ notStarted: err.message }, () => process.exit(1));
    return;
  }
  console.error(err instanceof ConfigError ? `澄川栖屿 server not started: ${err.message}` : err);
  process.exit(1);
});
