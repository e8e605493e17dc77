/**
 * Failed sign-ins, and how long each party must wait before the next try.
 *
 * Nobody is locked out by someone else's failures: a (mobile, address) pair that has not failed is
 * never refused because of the mobile's or the server's counts, only because of its own address's.
 * Failures slow the pair that made them and the address they came from, with a wait that doubles
 * as they go on; across addresses, a mobile past its ceiling makes every *failing* pair wait longer,
 * and so does the whole server past its own ceiling (unknown mobiles count there and per address).
 */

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
  /** Keys kept per log; past it the longest-quiet ones go first. */
  maxKeys: number;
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
  maxKeys: 200_000,
};

/** Failure times by key inside a sliding window; the map keeps the most recently failing keys last. */
export class FailureLog {
  private readonly byKey = new Map<string, number[]>();
  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
    /** Times kept per key: enough for any rule that reads the count. */
    private readonly maxPerKey = 2000,
  ) {}

  recent(key: string, now: number): number[] {
    const list = this.byKey.get(key);
    if (!list) return [];
    while (list.length && list[0] <= now - this.windowMs) list.shift();
    if (!list.length) this.byKey.delete(key);
    return list;
  }

  add(key: string, now: number): void {
    const list = this.recent(key, now);
    this.byKey.delete(key);
    list.push(now);
    if (list.length > this.maxPerKey) list.shift();
    this.byKey.set(key, list);
    this.sweep(now);
  }

  /** Takes back one entry made at `t` (an attempt counted up front that turned out right or never ran). */
  remove(key: string, t: number): void {
    const list = this.byKey.get(key);
    const i = list?.lastIndexOf(t) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
    if (list && !list.length) this.byKey.delete(key);
  }

  clear(key: string): void {
    this.byKey.delete(key);
  }

  clearWhere(match: (key: string) => boolean): void {
    for (const k of [...this.byKey.keys()]) if (match(k)) this.byKey.delete(k);
  }

  // Oldest-failing keys first: stop at the first one still inside the window, so each add costs little.
  private sweep(now: number): void {
    for (const [key, list] of this.byKey) {
      const expired = !list.length || list[list.length - 1] <= now - this.windowMs;
      if (!expired && this.byKey.size <= this.maxKeys) break;
      this.byKey.delete(key);
    }
  }
}

/** Failures on the whole server, counted in one-minute buckets so a flood costs no memory per attempt. */
class BucketCount {
  private readonly buckets = new Map<number, number>();
  constructor(private readonly windowMs: number) {}

  total(now: number): number {
    let n = 0;
    for (const [minute, count] of this.buckets) {
      if ((minute + 1) * MINUTE <= now - this.windowMs) this.buckets.delete(minute);
      else n += count;
    }
    return n;
  }

  add(now: number, by = 1): void {
    const minute = Math.floor(now / MINUTE);
    this.buckets.set(minute, Math.max(0, (this.buckets.get(minute) ?? 0) + by));
  }
}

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

export class SignInLimits {
  private readonly rules: SignInRules;
  private readonly pairs: FailureLog;
  private readonly addresses: FailureLog;
  private readonly mobiles: FailureLog;
  private readonly all: BucketCount;

  constructor(rules: Partial<SignInRules> = {}) {
    this.rules = { ...DEFAULT_SIGN_IN_RULES, ...rules };
    const { windowMs, maxKeys } = this.rules;
    this.pairs = new FailureLog(windowMs, maxKeys);
    this.addresses = new FailureLog(windowMs, maxKeys);
    this.mobiles = new FailureLog(windowMs, maxKeys);
    this.all = new BucketCount(windowMs);
  }

  check(mobile: string, address: string, now: number): Verdict {
    const r = this.rules;
    const pair = this.pairs.recent(pairKey(mobile, address), now);
    const fromAddress = this.addresses.recent(address, now);
    const clean = pair.length === 0 && fromAddress.length === 0;
    const waits: { until: number; reason: WaitReason }[] = [];
    const last = (list: number[]) => list[list.length - 1];

    if (pair.length >= r.pairFree) {
      waits.push({ until: last(pair) + doubling(r.pairBaseMs, pair.length - r.pairFree, r.pairMaxMs), reason: 'pair' });
    }
    if (fromAddress.length >= r.addressFree) {
      const steps = Math.floor((fromAddress.length - r.addressFree) / r.addressStep);
      waits.push({ until: last(fromAddress) + doubling(r.addressBaseMs, steps, r.addressMaxMs), reason: 'address' });
    }
    // The ceilings across addresses slow those already failing; a pair that has not failed goes by.
    const ofMobile = this.mobiles.recent(mobile, now).length;
    if (pair.length > 0 && ofMobile >= r.mobileCeiling) {
      const steps = Math.floor((ofMobile - r.mobileCeiling) / r.mobileStep);
      waits.push({ until: last(pair) + doubling(r.mobileBaseMs, steps, r.mobileMaxMs), reason: 'mobile' });
    }
    const everywhere = this.all.total(now);
    if (fromAddress.length > 0 && everywhere >= r.globalCeiling) {
      const steps = Math.floor((everywhere - r.globalCeiling) / r.globalStep);
      waits.push({ until: last(fromAddress) + doubling(r.globalBaseMs, steps, r.globalMaxMs), reason: 'all' });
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
    this.pairs.add(pairKey(mobile, address), now);
    this.addresses.add(address, now);
    this.mobiles.add(mobile, now);
    this.all.add(now);
    return { mobile, address, at: now };
  }

  /** The attempt never ran (refused for capacity): nothing of it counts. */
  undo(a: Attempt): void {
    this.pairs.remove(pairKey(a.mobile, a.address), a.at);
    this.addresses.remove(a.address, a.at);
    this.mobiles.remove(a.mobile, a.at);
    this.all.add(a.at, -1);
  }

  /** The owner's right password forgives the pair; the counts across addresses keep their other entries. */
  succeeded(a: Attempt): void {
    this.undo(a);
    this.pairs.clear(pairKey(a.mobile, a.address));
  }

  /** The owner proved the mobile by SMS: its failures, from every address, are forgotten. */
  forgive(mobile: string): void {
    this.mobiles.clear(mobile);
    this.pairs.clearWhere((key) => key.startsWith(`${mobile} `));
  }
}

const pairKey = (mobile: string, address: string) => `${mobile} ${address}`;

/** "5秒", "3分钟", "2小时": a wait as the refusal's message gives it. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)}分钟`;
  return `${Math.ceil(seconds / 3600)}小时`;
}

/** Counts by key for the current day only (the caller names the day by its start); old days are dropped. */
export class DailyCount {
  private readonly byKey = new Map<string, { day: number; n: number }>();
  constructor(private readonly maxKeys = 200_000) {}

  get(key: string, day: number): number {
    const e = this.byKey.get(key);
    return e && e.day === day ? e.n : 0;
  }

  add(key: string, day: number): void {
    const n = this.get(key, day) + 1;
    this.byKey.delete(key);
    this.byKey.set(key, { day, n });
    // Oldest-touched first: yesterday's entries, then the quietest of today's if there are too many.
    for (const [k, e] of this.byKey) {
      if (e.day === day && this.byKey.size <= this.maxKeys) break;
      this.byKey.delete(k);
    }
  }
}
