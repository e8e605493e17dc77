import type { CDPSession, Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { SERVER_STATE_FILE, type ServerState, WEB_BUILD_DIR } from './paths';

/** A weak village link: 400 ms round trips, about 50 KB/s each way. */
export const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };
const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** The page's link, switched between slow 3G and none at all through the browser's own network emulation. */
export interface Link {
  slow(): Promise<void>;
  offline(): Promise<void>;
}

/**
 * Puts the page on slow 3G. The app's code comes first at full speed, as an installed app has it on the phone:
 * every script of the web export is fetched into the browser's cache (it is served as cacheable), so only the
 * app's exchanges with the back end and the pictures go over the weak link.
 */
export async function slowLink(page: Page): Promise<Link> {
  const jsDir = path.join(WEB_BUILD_DIR, '_expo', 'static', 'js', 'web');
  const scripts = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/_expo/static/js/web/${f}`);
  await page.evaluate(
    (urls) => Promise.all(urls.map((u) => fetch(u).then((r) => r.arrayBuffer()))).then(() => undefined),
    scripts,
  );
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const set = (conditions: typeof SLOW_3G) => cdp.send('Network.emulateNetworkConditions', conditions).then(() => {});
  await set(SLOW_3G);
  return { slow: () => set(SLOW_3G), offline: () => set(OFFLINE) };
}

/** Requests caught on their way out and held there, as on a link that has stopped moving. */
export interface Held {
  /** Resolves once `n` requests are held. */
  arrived(n?: number): Promise<void>;
  /** The connection drops: every held request fails, and later requests go out again. */
  cut(): Promise<void>;
}

/**
 * Holds the requests to an API path (e.g. "/api/login") and method until `cut()`: the screen stays in its working
 * state for as long as the test needs, and the back end never sees the held requests.
 */
export async function holdRequests(page: Page, apiPath: string | RegExp, method = 'POST'): Promise<Held> {
  const held: Route[] = [];
  let waiters: (() => void)[] = [];
  const matches = (url: URL) => (typeof apiPath === 'string' ? url.pathname === apiPath : apiPath.test(url.pathname));
  const handler = async (route: Route) => {
    if (route.request().method() !== method) return route.fallback();
    held.push(route);
    for (const w of waiters) w();
  };
  await page.route(matches, handler);
  return {
    arrived: (n = 1) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (held.length < n) return;
          waiters = waiters.filter((w) => w !== check);
          resolve();
        };
        waiters.push(check);
        check();
      }),
    cut: async () => {
      await Promise.all(held.splice(0).map((r) => r.abort('internetdisconnected')));
      await page.unroute(matches, handler);
    },
  };
}

function withDatabase<T>(use: (db: Database.Database) => T): T {
  const state = JSON.parse(fs.readFileSync(SERVER_STATE_FILE, 'utf8')) as ServerState;
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? state.dataDir, 'data.sqlite'), { readonly: true });
  db.pragma('busy_timeout = 5000');
  try {
    return use(db);
  } finally {
    db.close();
  }
}

const USER = '(SELECT id FROM users WHERE mobile = ?)';

/** What the server holds of one user, to show that a cut request left nothing and a retry left one of each. */
export function serverRecords(mobile: string): {
  signIns: number;
  subscriptions: number;
  exchanges: number;
  answers: number;
  ideas: number;
} {
  return withDatabase((db) => {
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ${USER}`).get(mobile) as { n: number }).n;
    return {
      signIns: count('tokens'),
      subscriptions: count('subscriptions'),
      exchanges: count('exchanges'),
      answers: count('paper_answers'),
      ideas: count('idea_submissions'),
    };
  });
}

/** A request that reached the server, which did its work, and whose answer the link then lost. */
export interface LostAnswer {
  /** Resolves once the server has answered the first request (and the page has been told the link dropped). */
  handled(): Promise<void>;
  /** The idempotency keys of every request seen on the path, in order. */
  keys(): (string | undefined)[];
}

/**
 * Lets the first request to an API path and method through to the server, then drops its answer on the way back,
 * as a village link does when it fails after the upload; later requests go through untouched.
 */
export async function loseFirstAnswer(page: Page, apiPath: string | RegExp, method = 'POST'): Promise<LostAnswer> {
  const matches = (url: URL) => (typeof apiPath === 'string' ? url.pathname === apiPath : apiPath.test(url.pathname));
  const keys: (string | undefined)[] = [];
  let done: () => void = () => undefined;
  const handled = new Promise<void>((resolve) => (done = resolve));
  let lost = false;
  await page.route(matches, async (route) => {
    if (route.request().method() !== method) return route.fallback();
    keys.push(route.request().headers()['idempotency-key']);
    if (lost) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort('internetdisconnected');
    done();
  });
  return { handled: () => handled, keys: () => [...keys] };
}

/** Whether an exchange has been verified on the server. */
export function exchangeVerified(id: number): boolean {
  return withDatabase(
    (db) =>
      (db.prepare('SELECT validated_at AS at FROM exchanges WHERE id = ?').get(id) as { at: number | null }).at !==
      null,
  );
}
