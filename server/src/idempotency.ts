import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { optionalUser } from './auth';
import { Calendar } from './calendar';
import type { AppContext } from './context';
import { type DB, stmt } from './db';
import { ApiError, badRequest, conflict, tooMany } from './errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer given again from the store rather than by running the request. */
export const REPLAYED_HEADER = 'idempotent-replayed';
/** What a client may send as a key: enough characters to be random, none that need escaping. */
export const KEY_RE = /^[A-Za-z0-9_-]{8,128}$/;
/** How long a finished answer is kept for repeats. */
export const KEEP_MS = 24 * 3600_000;
/**
 * An in-progress row older than this belongs to a run that died (a crashed process): a repeat takes
 * it over. These handlers are single database transactions that take milliseconds, so a live run is
 * never this old.
 */
export const STALE_MS = 3 * 60_000;
/** How long, in real time, a repeat waits for the first run of its key to finish. */
export const WAIT_MS = 15_000;
/**
 * New keys one user may store in a programme day. Every keyed create a resident makes in a day (the
 * opinion forms are capped at a few dozen, exchanges and subscriptions at fewer) fits many times;
 * a client minting a fresh key per request in a loop meets it long before the table grows.
 */
export const KEYS_PER_DAY = 300;
/** Deeper bodies than this are refused rather than walked (no create takes one). */
const MAX_DEPTH = 64;

export const KEY_REUSED = '该请求编号已用于其他请求，请重新提交';
export const STILL_RUNNING = '请求正在处理中，请稍后再试';
export const KEYS_FULL = '今日请求次数过多，请明天再试';

export type Claim =
  | { kind: 'run'; owner: string }
  | { kind: 'replay'; status: number; contentType: string; body: string }
  | { kind: 'mismatch' }
  | { kind: 'busy' }
  /** The user's keys of today are at the cap: a new key is neither stored nor run. */
  | { kind: 'full' };

interface Row {
  fingerprint: string;
  status: number | null;
  contentType: string | null;
  body: string | null;
}

/** Keys and first answers per user, in the database. */
export class IdempotencyStore {
  private lastSweep = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: DB,
    /** Whose midnight starts the day of `KEYS_PER_DAY`. */
    private readonly calendar: Calendar = new Calendar(),
    private readonly perDay: number = KEYS_PER_DAY,
  ) {}

  /**
   * Takes the key for a run, or says what a repeat gets. The insert of the in-progress row is the
   * lock: of two requests with one key, whatever process each is in, exactly one gets `run`.
   *
   * Past the day's cap a new key gets `full`, and the request is refused rather than run unkept:
   * running it without its row would drop the one guarantee the key exists for (a retry after a
   * lost answer must not do the work twice, e.g. spend points again). A repeat of a kept key still
   * gets its answer.
   */
  claim(userId: number, key: string, fingerprint: string, now: number): Claim {
    if (now - this.lastSweep > 10 * 60_000) this.sweep(now);
    const { db } = this;
    return db
      .transaction((): Claim => {
        stmt(
          db,
          `DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?
              AND ((status IS NOT NULL AND created_at <= ?) OR (status IS NULL AND created_at <= ?))`,
        ).run(userId, key, now - KEEP_MS, now - STALE_MS);
        const row = stmt<Row>(
          db,
          `SELECT fingerprint, status, content_type AS contentType, body FROM idempotency_keys
            WHERE user_id = ? AND key = ?`,
        ).get(userId, key);
        if (!row) {
          // Inside the immediate transaction: parallel new keys cannot all pass one count.
          const { n } = stmt<{ n: number }>(
            db,
            'SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ? AND created_at >= ?',
          ).get(userId, this.calendar.dayRange(now)[0])!;
          if (n >= this.perDay) return { kind: 'full' };
          const owner = crypto.randomBytes(16).toString('hex');
          stmt(
            db,
            'INSERT INTO idempotency_keys (user_id, key, fingerprint, owner, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(userId, key, fingerprint, owner, now);
          return { kind: 'run', owner };
        }
        if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
        if (row.status === null) return { kind: 'busy' };
        return { kind: 'replay', status: row.status, contentType: row.contentType ?? '', body: row.body ?? '' };
      })
      .immediate();
  }

  /** Keeps the answer of a successful run; a run that was taken over keeps nothing. */
  finish(userId: number, key: string, owner: string, status: number, contentType: string, body: string): void {
    stmt(
      this.db,
      `UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?
        WHERE user_id = ? AND key = ? AND owner = ? AND status IS NULL`,
    ).run(status, contentType, body, userId, key, owner);
  }

  /** Frees the key after a failed run, so a retry runs again. */
  release(userId: number, key: string, owner: string): void {
    stmt(this.db, 'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND owner = ? AND status IS NULL').run(
      userId,
      key,
      owner,
    );
  }

  /** Drops every row past its keeping time. */
  sweep(now: number): void {
    this.lastSweep = now;
    stmt(this.db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - KEEP_MS);
  }
}

/** JSON with object keys sorted: two bodies equal as values have one text. */
export function canonicalJson(value: unknown, depth = 0): string {
  if (depth > MAX_DEPTH) throw badRequest('请求格式错误');
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v, depth + 1)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record)
      .sort()
      .filter((k) => record[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonicalJson(record[k], depth + 1)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What a repeat must match: the method, the path and the body. */
export function fingerprint(method: string, path: string, body: unknown): string {
  return crypto.hash('sha256', `${method.toUpperCase()} ${path}\n${canonicalJson(body)}`, 'hex');
}

interface Held {
  userId: number;
  key: string;
  owner: string;
}

const optionsOf = new WeakMap<AppContext, RouteShorthandOptions>();

/**
 * Route options that make a create idempotent for clients that send `Idempotency-Key`: the first
 * successful answer is kept for a day and a repeat gets it again without the handler running. A
 * request without the header is untouched.
 */
export function idempotent(ctx: AppContext): RouteShorthandOptions {
  const cached = optionsOf.get(ctx);
  if (cached) return cached;
  const store = new IdempotencyStore(ctx.db, ctx.calendar);
  const held = new WeakMap<FastifyRequest, Held>();

  const settle = (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const h = held.get(req);
    if (!h) return;
    held.delete(req);
    const status = reply.statusCode;
    try {
      const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
      if (status >= 200 && status < 300 && body !== null) {
        store.finish(h.userId, h.key, h.owner, status, String(reply.getHeader('content-type') ?? ''), body);
      } else {
        store.release(h.userId, h.key, h.owner);
      }
    } catch (err) {
      // The answer itself is not at stake; the row goes stale and a later repeat takes it over.
      req.log.error({ err }, 'idempotency key not settled');
    }
  };

  const options: RouteShorthandOptions = {
    preHandler: async (req: FastifyRequest, reply: FastifyReply) => {
      const raw = req.headers[IDEMPOTENCY_HEADER];
      if (raw === undefined) return;
      if (typeof raw !== 'string' || !KEY_RE.test(raw)) throw badRequest('请求编号（Idempotency-Key）格式错误');
      // Without a valid sign-in the handler answers 401 itself; keys are only ever the token's user's.
      const userId = optionalUser(ctx, req);
      if (userId === undefined) return;
      const print = fingerprint(req.method, req.url.split('?')[0], req.body);
      const deadline = Date.now() + (ctx.options.idempotencyWaitMs ?? WAIT_MS);
      for (let pause = 20; ; pause = Math.min(pause * 2, 250)) {
        const c = store.claim(userId, raw, print, ctx.now().getTime());
        if (c.kind === 'run') {
          held.set(req, { userId, key: raw, owner: c.owner });
          return;
        }
        if (c.kind === 'replay') {
          return reply
            .status(c.status)
            .header('content-type', c.contentType)
            .header(REPLAYED_HEADER, 'true')
            .send(c.body);
        }
        if (c.kind === 'mismatch') throw new ApiError(422, KEY_REUSED);
        if (c.kind === 'full') throw tooMany(KEYS_FULL);
        if (Date.now() >= deadline) throw conflict(STILL_RUNNING);
        await sleep(pause);
      }
    },
    onSend: (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, p: unknown) => void) => {
      settle(req, reply, payload);
      done(null, payload);
    },
    // An answer that never reached onSend (the client went away) still frees its key.
    onResponse: (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
      settle(req, reply, undefined);
      done();
    },
  } as RouteShorthandOptions;
  optionsOf.set(ctx, options);
  return options;
}
