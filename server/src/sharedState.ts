import Database from 'better-sqlite3';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Clock } from './clock';
import type { DB } from './db';

/**
 * What several server processes on one data folder must share lives in its database (migration 016):
 * the throttles' counts, so N processes do not grant N times the tries, and the development outbox
 * and clock, so any process answers them alike. Still per process, by design: the password-hashing
 * queue and the picture decodes (one process's threads), and the connection caps (its sockets).
 */

const BUSY_TIMEOUT_MS = 5000;
const PRUNE_EVERY_MS = 60_000;

const counterConnections = new WeakMap<DB, DB>();

/**
 * A second connection to the database for counts written on every throttled try. It commits
 * without waiting for the disk (synchronous NORMAL: still safe from corruption in WAL mode), so a
 * flood of refused tries costs microseconds each; a power cut may lose the last counts, nothing else.
 * An in-memory database cannot be opened twice and is its own.
 */
export function countersOf(db: DB): DB {
  if (db.memory) return db;
  let counters = counterConnections.get(db);
  if (!counters) {
    counters = new Database(db.name, { timeout: BUSY_TIMEOUT_MS });
    counters.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    counters.pragma('synchronous = NORMAL');
    counterConnections.set(db, counters);
  }
  return counters;
}

/** Closes the counters' connection of `db`, if one was opened (before `db` itself closes). */
export function closeCounters(db: DB): void {
  const counters = counterConnections.get(db);
  counterConnections.delete(db);
  if (counters && counters !== db) counters.close();
}

/**
 * A store for @fastify/rate-limit that counts in the database, so every process on it sees one count
 * per route and address. Fixed windows like the plugin's own store, timed by the real clock as that
 * one is (the routes' limits are per real minute). The options `continueExceeding` and
 * `exponentialBackoff` are not used by this server and not supported here.
 */
export function sharedRateLimitStore(db: DB, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  const counters = countersOf(db);
  const count = counters.prepare<{ key: string; ends: number; now: number }, { n: number; ends_at: number }>(
    `INSERT INTO rate_limits (key, n, ends_at) VALUES (@key, 1, @ends)
     ON CONFLICT(key) DO UPDATE SET
       n = CASE WHEN ends_at <= @now THEN 1 ELSE n + 1 END,
       ends_at = CASE WHEN ends_at <= @now THEN excluded.ends_at ELSE ends_at END
     RETURNING n, ends_at`,
  );
  const prune = counters.prepare('DELETE FROM rate_limits WHERE ends_at <= ?');
  let prunedAt = 0;

  type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
  class SharedStore implements FastifyRateLimitStore {
    // The plugin makes one store per route: each route counts apart, as with its own store.
    constructor(
      _options: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, done: Callback, timeWindow: number): void {
      let result: { current: number; ttl: number };
      try {
        const t = now();
        if (t - prunedAt >= PRUNE_EVERY_MS) {
          prunedAt = t;
          prune.run(t);
        }
        const row = count.get({ key: `${this.route}${key}`, ends: t + timeWindow, now: t })!;
        result = { current: row.n, ttl: row.ends_at - t };
      } catch (err) {
        done(err as Error);
        return;
      }
      done(null, result);
    }

    child(params: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const info = (params as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      const method = Array.isArray(info?.method) ? info.method.join(',') : info?.method;
      return new SharedStore(params, info?.url ? `${method} ${info.url} ` : '');
    }
  }
  return SharedStore;
}

/**
 * The development clock: the real (or injected) clock moved by an offset every process reads from
 * the database, so all of them stand on the same day. One indexed one-row read per call.
 */
export function devClock(db: DB, clock: Clock): { now: Clock; set(at: Date | null): void } {
  const read = db.prepare<[], { offset: number }>('SELECT offset_ms AS offset FROM dev_clock WHERE id = 1');
  const write = db.prepare(
    'INSERT INTO dev_clock (id, offset_ms) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET offset_ms = excluded.offset_ms',
  );
  const clear = db.prepare('DELETE FROM dev_clock');
  return {
    // A request still finishing while the server closes keeps the plain clock.
    now: () => new Date(clock().getTime() + (db.open ? (read.get()?.offset ?? 0) : 0)),
    set: (at) => {
      if (at) write.run(at.getTime() - clock().getTime());
      else clear.run();
    },
  };
}

/** A (re)started server begins on the real time with an empty outbox, as a single process always did. */
export function resetDevState(db: DB): void {
  db.transaction(() => {
    db.prepare('DELETE FROM dev_outbox').run();
    db.prepare('DELETE FROM dev_clock').run();
  }).immediate();
}
