/**
 * Failed sign-ins, and how long each party must wait before the next try.
 *
 * Nobody is locked out by someone else's failures: a (mobile, address) pair that has not failed is
 * never refused because of the mobile's or the server's counts, only because of its own address's.
 * Failures slow the pair that made them and the address they came from, with a wait that doubles
 * as they go on; across addresses, a mobile past its ceiling makes every *failing* pair wait longer,
 * and so does the whole server past its own ceiling (unknown mobiles count there and per address).
 */

import { type DB, inSnapshot, openDatabase, stmt } from './db';
import { countersOf } from './sharedState';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export interface SignInRules {
  /** How long a failure counts. */
  windowMs: number;
  /** Failures of one pair before it waits (a few typos). */
  pairFree: number;
  /** The pair's first wait; it doubles with each failure after, up to `pairMaxMs`. */
  pairBaseMs: number;
  pairMaxMs: number;
  /** Failures from one address, any mobiles, before it waits: room for a village behind one carrier address. */
  addressFree: number;
  /** Beyond `addressFree`, the address's wait doubles every this many failures. */
  addressStep: number;
  addressBaseMs: number;
  addressMaxMs: number;
  /** Failures of one mobile from all addresses before its failing pairs wait longer. */
  mobileCeiling: number;
  mobileStep: number;
  mobileBaseMs: number;
  mobileMaxMs: number;
  /** Failures on the whole server before every address with failures waits longer. */
  globalCeiling: number;
  globalStep: number;
  globalBaseMs: number;
  globalMaxMs: number;
  /** Failures kept per party kind (pairs, addresses, mobiles); past it the oldest go first. */
  maxFailures: number;
}

export const DEFAULT_SIGN_IN_RULES: SignInRules = {
  windowMs: HOUR,
  pairFree: 5,
  pairBaseMs: 5 * SECOND,
  pairMaxMs: 15 * MINUTE,
  // 100+ residents an hour, each with a few typos, from one address.
  addressFree: 500,
  addressStep: 10,
  addressBaseMs: 2 * SECOND,
  addressMaxMs: 15 * MINUTE,
  mobileCeiling: 50,
  mobileStep: 10,
  mobileBaseMs: MINUTE,
  mobileMaxMs: HOUR,
  globalCeiling: 3000,
  globalStep: 500,
  globalBaseMs: 30 * SECOND,
  globalMaxMs: 15 * MINUTE,
  maxFailures: 200_000,
};

export type WaitReason = 'pair' | 'address' | 'mobile' | 'all';

export interface Verdict {
  /** Seconds to wait before trying again, with the rule that asks for it; absent when the try may go ahead. */
  wait?: { seconds: number; reason: WaitReason };
  /** Neither the pair nor its address has failed within the window: the try goes ahead of the others. */
  clean: boolean;
}

/** The attempt counted up front, to be taken back if it succeeds or never runs. */
export interface Attempt {
  mobile: string;
  address: string;
  at: number;
}

const doubling = (base: number, steps: number, max: number) => Math.min(max, base * 2 ** Math.min(steps, 40));

type Kind = 'pair' | 'address' | 'mobile';

/** Failures of one party inside the window: how many and the latest. */
interface Recent {
  n: number;
  last: number;
}

/**
 * The counts live in the database (through its counters' connection), so every server process on it
 * applies the rules to the same failures: N processes do not give a guesser N times the tries.
 * Without a database (unit tests), an in-memory one of its own.
 */
export class SignInLimits {
  private readonly rules: SignInRules;
  private shared: DB | undefined;
  private prunedAt = -Infinity;

  constructor(rules: Partial<SignInRules> = {}, db?: DB) {
    this.rules = { ...DEFAULT_SIGN_IN_RULES, ...rules };
    this.shared = db && countersOf(db);
  }

  // Opened on first use: a server that never sees a sign-in pays nothing for its own.
  private get db(): DB {
    return (this.shared ??= openDatabase(':memory:'));
  }

  private sql<Row = unknown>(source: string) {
    return stmt<Row>(this.db, source);
  }

  private recent(kind: Kind, key: string, now: number): Recent {
    const row = this.sql<{ n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM sign_in_failures WHERE kind = ? AND key = ? AND at > ?',
    ).get(kind, key, now - this.rules.windowMs)!;
    return { n: row.n, last: row.last ?? 0 };
  }

  check(mobile: string, address: string, now: number): Verdict {
    const r = this.rules;
    // One snapshot for the four counts, and one read lock instead of four.
    const [pair, fromAddress, ofMobile, everywhere] = inSnapshot(
      this.db,
      () =>
        [
          this.recent('pair', pairKey(mobile, address), now),
          this.recent('address', address, now),
          this.recent('mobile', mobile, now).n,
          this.sql<{ n: number }>(
            'SELECT COALESCE(SUM(n), 0) AS n FROM sign_in_minutes WHERE (minute + 1) * ? > ?',
          ).get(MINUTE, now - r.windowMs)!.n,
        ] as const,
    );
    const clean = pair.n === 0 && fromAddress.n === 0;
    const waits: { until: number; reason: WaitReason }[] = [];

    if (pair.n >= r.pairFree) {
      waits.push({ until: pair.last + doubling(r.pairBaseMs, pair.n - r.pairFree, r.pairMaxMs), reason: 'pair' });
    }
    if (fromAddress.n >= r.addressFree) {
      const steps = Math.floor((fromAddress.n - r.addressFree) / r.addressStep);
      waits.push({ until: fromAddress.last + doubling(r.addressBaseMs, steps, r.addressMaxMs), reason: 'address' });
    }
    // The ceilings across addresses slow those already failing; a pair that has not failed goes by.
    if (pair.n > 0 && ofMobile >= r.mobileCeiling) {
      const steps = Math.floor((ofMobile - r.mobileCeiling) / r.mobileStep);
      waits.push({ until: pair.last + doubling(r.mobileBaseMs, steps, r.mobileMaxMs), reason: 'mobile' });
    }
    if (fromAddress.n > 0 && everywhere >= r.globalCeiling) {
      const steps = Math.floor((everywhere - r.globalCeiling) / r.globalStep);
      waits.push({ until: fromAddress.last + doubling(r.globalBaseMs, steps, r.globalMaxMs), reason: 'all' });
    }
    const longest = waits.reduce<(typeof waits)[number] | undefined>(
      (a, b) => (a && a.until >= b.until ? a : b),
      undefined,
    );
    if (!longest || longest.until <= now) return { clean };
    return { clean, wait: { seconds: Math.max(1, Math.ceil((longest.until - now) / SECOND)), reason: longest.reason } };
  }

  /** Counts an attempt as failed before it is checked, so a burst of parallel guesses meets the limits too. */
  begin(mobile: string, address: string, now: number): Attempt {
    const add = this.sql('INSERT INTO sign_in_failures (kind, key, at) VALUES (?, ?, ?)');
    this.db
      .transaction(() => {
        add.run('pair', pairKey(mobile, address), now);
        add.run('address', address, now);
        add.run('mobile', mobile, now);
        this.countMinute(now, 1);
        this.prune(now);
      })
      .immediate();
    return { mobile, address, at: now };
  }

  /** The attempt never ran (refused for capacity): nothing of it counts. */
  undo(a: Attempt): void {
    this.db.transaction(() => this.takeBack(a)).immediate();
  }

  /** The owner's right password forgives the pair; the counts across addresses keep their other entries. */
  succeeded(a: Attempt): void {
    this.db
      .transaction(() => {
        this.takeBack(a);
        this.sql("DELETE FROM sign_in_failures WHERE kind = 'pair' AND key = ?").run(pairKey(a.mobile, a.address));
      })
      .immediate();
  }

  /** The owner proved the mobile by SMS: its failures, from every address, are forgotten. */
  forgive(mobile: string): void {
    this.db
      .transaction(() => {
        this.sql("DELETE FROM sign_in_failures WHERE kind = 'mobile' AND key = ?").run(mobile);
        // The pairs of the mobile are the keys from "<mobile> " up to "<mobile>!": one range of the index.
        this.sql("DELETE FROM sign_in_failures WHERE kind = 'pair' AND key >= ? AND key < ?").run(
          `${mobile} `,
          `${mobile}!`,
        );
      })
      .immediate();
  }

  private takeBack(a: Attempt): void {
    const remove = this.sql(
      'DELETE FROM sign_in_failures WHERE rowid = (SELECT rowid FROM sign_in_failures WHERE kind = ? AND key = ? AND at = ? LIMIT 1)',
    );
    remove.run('pair', pairKey(a.mobile, a.address), a.at);
    remove.run('address', a.address, a.at);
    remove.run('mobile', a.mobile, a.at);
    this.countMinute(a.at, -1);
  }

  private countMinute(at: number, by: number): void {
    this.sql(
      `INSERT INTO sign_in_minutes (minute, n) VALUES (?, MAX(0, ?))
       ON CONFLICT(minute) DO UPDATE SET n = MAX(0, n + excluded.n)`,
    ).run(Math.floor(at / MINUTE), by);
  }

  // Once a minute of this process's tries: failures past the window go, then the oldest past the cap.
  private prune(now: number): void {
    if (now - this.prunedAt < MINUTE && now >= this.prunedAt) return;
    this.prunedAt = now;
    const since = now - this.rules.windowMs;
    this.sql('DELETE FROM sign_in_failures WHERE at <= ?').run(since);
    this.sql('DELETE FROM sign_in_minutes WHERE (minute + 1) * ? <= ?').run(MINUTE, since);
    this.sql('DELETE FROM sign_in_failures WHERE rowid <= (SELECT MAX(rowid) FROM sign_in_failures) - ?').run(
      3 * this.rules.maxFailures,
    );
  }
}

const pairKey = (mobile: string, address: string) => `${mobile} ${address}`;

/** "5秒", "3分钟", "2小时": a wait as the refusal's message gives it. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)}分钟`;
  return `${Math.ceil(seconds / 3600)}小时`;
}
