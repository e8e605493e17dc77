import type { Clock } from './clock';
import type { DB } from './db';

export interface ServerOptions {
  /** Folder of the database and the uploads; a fresh folder gets a fresh, seeded database. */
  dataDir: string;
  clock?: Clock;
  demoMobile?: string;
  demoPassword?: string;
  /** Enables GET /dev/sms?mobile= and PUT/DELETE /dev/clock (tests and local demos only). */
  smsOutbox?: boolean;
  /** With the outbox on, where each code sent is also shown (the demo server's console). */
  showSmsCode?: (line: string) => void;
  /** A web export of the app to serve at "/" (npm start, e2e). */
  appDir?: string;
  /** Sign-in lifetime in ms (default 30 days). */
  tokenTtlMs?: number;
  /** Turns the per-IP rate limits off (load benchmarks). */
  disableRateLimit?: boolean;
  /** Fastify's log (pino, one JSON object a line); off when absent. */
  logger?: LogOptions;
}

export interface LogOptions {
  level?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
  /** Where the lines go (standard output when absent). */
  stream?: { write(line: string): void };
}

/** What every route module gets: the database, the clock and the resolved options. */
export interface AppContext {
  db: DB;
  now: Clock;
  options: Required<Pick<ServerOptions, 'dataDir' | 'demoMobile' | 'demoPassword' | 'smsOutbox' | 'tokenTtlMs'>> &
    ServerOptions;
  uploadsDir: string;
  /** With the SMS outbox on (tests, demos): moves the clock to a given instant, or back to the real one on null. */
  setDevNow?: (at: Date | null) => void;
}
