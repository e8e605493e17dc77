import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../utils/log';

/**
 * The last good answer of each read a screen shows at start, kept on the phone so that the screen draws it in its
 * first frame and refreshes it behind. Answers are kept per environment and per user ("-" while signed out) and
 * only after their record has been checked; they are read back without a check, so each carries the records'
 * version and one of another version is dropped, never shown.
 */

/** The reads whose answers are kept, by the name they are kept under. */
export const KEPT = {
  banners: 'banners',
  homeNews: 'homeNews',
  opinions: 'opinions',
  schoolArticles: 'schoolArticles',
  article: 'article',
  goods: 'goods',
  conventions: 'conventions',
  conventionRules: 'conventionRules',
  mySubscription: 'mySubscription',
  ranking: 'ranking',
  dictionary: 'dictionary',
  signedInUser: 'signedInUser',
} as const;
export type KeptName = (typeof KEPT)[keyof typeof KEPT];

/** Raise with any change to a record's shape: every stored answer of an older shape is then dropped. */
export const ANSWERS_VERSION = 1;

const PREFIX = 'answers:';
/** Answers older than this are dropped when read. */
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The stored answers' total size; the oldest go first. */
export const MAX_BYTES = 512 * 1024;

interface Entry {
  v: number;
  /** When it was stored, epoch ms. */
  at: number;
  data: unknown;
}

interface Kept {
  entry: Entry;
  bytes: number;
}

export interface AnswerScope {
  env: string;
  /** The signed-in user's id, or undefined while signed out. */
  userId?: number | string;
}

const scopeKey = (scope: AnswerScope) => `${scope.env}:${scope.userId ?? '-'}`;

/** The storage key of one answer: the scope, the operation and its arguments in a fixed order. */
export function answerKey(scope: AnswerScope, name: string, args?: Record<string, unknown>): string {
  const sorted = args
    ? Object.keys(args)
        .sort()
        .filter((k) => args[k] !== undefined)
        .map((k) => `${k}=${JSON.stringify(args[k])}`)
        .join('&')
    : '';
  return `${PREFIX}${scopeKey(scope)}:${name}${sorted ? `?${sorted}` : ''}`;
}

function readEntry(raw: string | null, now: number): Entry | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { v, at, data } = parsed as Partial<Entry>;
    if (v !== ANSWERS_VERSION || typeof at !== 'number' || !Number.isFinite(at) || data === undefined) return undefined;
    // One stored in the future (a clock set back) is as doubtful as one too old.
    if (at > now + 60_000 || now - at > MAX_AGE_MS) return undefined;
    return { v, at, data };
  } catch {
    return undefined;
  }
}

export interface AnswerCache {
  /** Reads the stored answers into memory and drops those that are unreadable, old or of another version. */
  load(): Promise<void>;
  /** The stored answer, synchronously (after `load`). */
  peek<T>(key: string): T | undefined;
  /** Keeps a checked answer: in memory at once, on the phone behind. */
  put(key: string, data: unknown): void;
  /** Drops the answers whose key (without scope) starts with one of these operation names, in every scope. */
  drop(...names: string[]): void;
  /** Drops every answer of this user, in every environment; with no user given, those of every user. */
  dropUser(userId?: number | string): void;
}

/** A write to the platform store, not waited for: whatever it does (throw, reject), the caller goes on. */
function behind(write: () => Promise<unknown> | undefined, what: string) {
  Promise.resolve()
    .then(write)
    .catch((e: unknown) => debugLog(`stored answers: ${what} failed:`, e));
}

export function createAnswerCache(options: { now?: () => number; maxBytes?: number } = {}): AnswerCache {
  const now = options.now ?? Date.now;
  const maxBytes = options.maxBytes ?? MAX_BYTES;
  const memory = new Map<string, Kept>();
  let total = 0;

  const forget = (keys: string[]) => {
    if (keys.length === 0) return;
    for (const key of keys) {
      total -= memory.get(key)?.bytes ?? 0;
      memory.delete(key);
    }
    behind(() => AsyncStorage.multiRemove(keys), 'remove');
  };

  /** Keeps an entry in memory, making room by dropping the oldest; whether it was kept. */
  const keep = (key: string, entry: Entry, bytes: number): boolean => {
    // An answer larger than the whole cap is not kept (nor is an older copy of it left behind).
    if (bytes > maxBytes) {
      if (memory.has(key)) forget([key]);
      return false;
    }
    total -= memory.get(key)?.bytes ?? 0;
    memory.set(key, { entry, bytes });
    total += bytes;
    if (total <= maxBytes) return true;
    const oldest = [...memory.entries()]
      .filter(([k]) => k !== key)
      .sort((a, b) => a[1].entry.at - b[1].entry.at)
      .map(([k]) => k);
    const evicted: string[] = [];
    let left = total;
    for (const k of oldest) {
      if (left <= maxBytes) break;
      evicted.push(k);
      left -= memory.get(k)!.bytes;
    }
    forget(evicted);
    return true;
  };

  // A key reads "answers:<env>:<user>:<operation>[?<arguments>]".
  const partsOf = (key: string) => {
    const [env = '', user = '', ...rest] = key.slice(PREFIX.length).split(':');
    return { env, user, name: rest.join(':') };
  };

  return {
    async load() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      if (keys.length === 0) return;
      const pairs = await AsyncStorage.multiGet(keys);
      const at = now();
      const stale: string[] = [];
      for (const [key, raw] of pairs) {
        const entry = readEntry(raw, at);
        if (!entry || raw === null || !keep(key, entry, key.length + raw.length)) stale.push(key);
      }
      forget(stale);
    },

    peek<T>(key: string): T | undefined {
      const kept = memory.get(key);
      // One grown too old while the app stayed open is not shown; the next start's read drops it.
      return kept && now() - kept.entry.at <= MAX_AGE_MS ? (kept.entry.data as T) : undefined;
    },

    put(key, data) {
      const entry: Entry = { v: ANSWERS_VERSION, at: now(), data };
      let raw: string;
      try {
        raw = JSON.stringify(entry);
      } catch (e) {
        debugLog('stored answers: not kept:', e);
        return;
      }
      if (!keep(key, entry, key.length + raw.length)) return;
      behind(() => AsyncStorage.setItem(key, raw), 'write');
    },

    drop(...names) {
      forget([...memory.keys()].filter((key) => names.some((n) => partsOf(key).name.startsWith(n))));
    },

    dropUser(userId) {
      const user = (key: string) => partsOf(key).user;
      forget(
        [...memory.keys()].filter((key) => (userId === undefined ? user(key) !== '-' : user(key) === String(userId))),
      );
    },
  };
}

/** The app's stored answers. */
export const storedAnswers = createAnswerCache();
