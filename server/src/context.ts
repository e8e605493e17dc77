import type { Calendar } from './calendar';
import type { Clock } from './clock';
import type { DB } from './db';

export interface ServerOptions {
  /** Folder of the database and the uploads; a fresh folder gets a fresh, seeded database. */
  dataDir: string;
  clock?: Clock;
  /**
   * The IANA time zone of the programme's calendar (PROGRAMME_TZ; default Asia/Shanghai): its months
   * and days are those of subscriptions, the rating window, monthly caps, daily caps, rankings and every
   * date-time answered, whatever zone the process runs in. An unknown name stops start-up.
   */
  programmeTz?: string;
  demoMobile?: string;
  demoPassword?: string;
  /**
   * Enables GET /dev/sms?mobile= and PUT/DELETE /dev/clock (tests and local demos only); they answer
   * only requests whose connection comes from this machine, whatever address the server listens on.
   */
  smsOutbox?: boolean;
  /** With the outbox on, where each code sent is also shown (the demo server's console). */
  showSmsCode?: (line: string) => void;
  /** A web export of the app to serve at "/" (npm start, e2e). */
  appDir?: string;
  /** Sign-in lifetime in ms (default 30 days). */
  tokenTtlMs?: number;
  /** Turns the throttles off (load benchmarks, browser tests): per-IP limits, SMS and upload caps. */
  disableRateLimit?: boolean;
  /** Total bytes of stored uploads (UPLOADS_MAX_BYTES; default 5 GiB): past it, new pictures are refused. */
  uploadsMaxBytes?: number;
  /** Bounds of the password-hashing queue (tests shrink them); by default from the thread pool's size. */
  hashing?: { concurrency?: number; waiting?: number; reservedWaiting?: number };
  /** Password of the seeded residents on a fresh folder; without it each gets a random one nobody knows. */
  residentPassword?: string;
  /** Origins (scheme://host[:port]) whose web builds may call the API and frame the pages; any when absent. */
  corsOrigins?: string[];
  /** scheme://host[:port] for the absolute URLs in answers; from each request's Host when absent. */
  publicUrl?: string;
  /**
   * Which proxies' X-Forwarded-For/-Proto/-Host to believe (a hop count or addresses; start-up refuses
   * TRUST_PROXY=true): Fastify's `trustProxy`; none when absent.
   */
  trustProxy?: boolean | number | string;
  /** The app's API hosts (scheme://host[:port]) that the served web app may call besides its own origin. */
  apiHosts?: string[];
  /** How long in ms a repeated Idempotency-Key waits for its first run to finish (tests shorten it). */
  idempotencyWaitMs?: number;
  /** Time limits of a connection in ms (tests shorten them); see `DEFAULT_TIMEOUTS`. */
  timeouts?: Partial<Timeouts>;
  /** Open connections allowed at once (MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS); see `DEFAULT_CONNECTION_LIMITS`. */
  connections?: Partial<ConnectionLimits>;
  /** The address for questions (SERVICE_EMAIL) that the policy and agreement pages give; service@example.org when absent. */
  serviceEmail?: string;
  /** The Android package name (ANDROID_APPLICATION_ID), also the bundle id in the iOS universal links; cn.chengchuan.qiyu when absent. */
  androidApplicationId?: string;
  /** The Apple developer team of the iOS app (APPLE_TEAM_ID), for its universal links; TEAMID0000 when absent. */
  appleTeamId?: string;
  /**
   * The app's QQ app id (QQ_APP_ID, digits), whose universal-link path /qq_conn/<id>/ the iOS app claims;
   * absent or not digits, the path is not published.
   */
  qqAppId?: string;
  /** SHA-256 fingerprints of the Android signing certificates, separated by commas (ANDROID_CERT_SHA256). */
  androidCertSha256?: string;
  /** Fastify's log (pino, one JSON object a line); off when absent. */
  logger?: LogOptions;
}

export interface Timeouts {
  /** Until a request's headers are complete: a client dripping them slowly is cut off. */
  headersMs: number;
  /** Until a whole request (an upload included) has arrived. */
  requestMs: number;
  /** Until a request's body other than an upload has arrived, counted from its headers. */
  bodyMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /** A socket with no traffic at all. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 120_000,
  bodyMs: 15_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
};

export interface ConnectionLimits {
  /** In all, per process; 0: no cap. */
  total: number;
  /**
   * From one client address (an IPv6 client by its /64); 0 turns this cap off, e.g. behind a proxy. Off by
   * default when `disableRateLimit` is set.
   */
  perAddress: number;
}

// Room for the load benchmark's 50 connections from the loopback address, and well under the process's file limit.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { total: 2000, perAddress: 200 };

export interface LogOptions {
  level?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
  /** Where the lines go (standard output when absent). */
  stream?: { write(line: string): void };
}

/** What every route module gets: the database, the clock, the calendar and the resolved options. */
export interface AppContext {
  db: DB;
  now: Clock;
  /** Months, days and date-times in the programme's zone: no route computes one by itself. */
  calendar: Calendar;
  options: Required<Pick<ServerOptions, 'dataDir' | 'demoMobile' | 'demoPassword' | 'smsOutbox' | 'tokenTtlMs'>> &
    ServerOptions;
  uploadsDir: string;
  /** The Content-Security-Policy of the web app's HTML files. */
  appCsp?: string;
  /** With the SMS outbox on (tests, demos): moves the clock to a given instant, or back to the real one on null. */
  setDevNow?: (at: Date | null) => void;
}
