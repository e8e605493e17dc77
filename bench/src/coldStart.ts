import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Response,
} from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath, PHONE_CONTEXT } from '../../e2e/browser';
import { type ApiTrouble, troubleApi } from './apiTrouble';
import { type Link, networkConditions } from './link';

/** The same browser and flags as e2e/playwright.config.ts. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

export const CPU_THROTTLE = 4;
const START_TIMEOUT_MS = 90_000;
const IDLE_TIMEOUT_MS = 30_000;

export interface ColdStartOptions {
  /** http://127.0.0.1:port of the server that serves the page */
  origin: string;
  /** The text whose first visible frame marks the first screen. */
  label: string;
  /** A selector the label must sit inside, when the same text shows elsewhere too. */
  within?: string;
  /** A selector whose first visible match is timed too, in the same page load (a list's first row). */
  row?: string;
  /** Stored as "user.token" before the page loads: a signed-in start. */
  token?: string;
  /** Stored as "user.policy" before the page loads: the consent a first launch asks for, given earlier. */
  consented?: boolean;
  /** Keep the bodies of the scripts the page loads. */
  keepScripts?: boolean;
  /** Throttle the network to this link and the CPU to its multiplier, instead of the CPU alone. */
  link?: Link;
}

/** The times of one launch. */
export interface StartTiming {
  /** ms from navigation start to the first frame with the label visible */
  shownMs: number;
  /** ms from navigation start to the first frame with a match of `row` visible, when one was asked for */
  rowMs?: number;
  /** ms from navigation start to the load event */
  loadMs: number;
}

export interface ColdStart extends StartTiming {
  /** V8 heap in use after a forced GC, once the first screen shows and the network is idle */
  heapBytes: number;
  /** false when the network never went quiet within the time allowed; the heap was read anyway */
  idle: boolean;
  /** "METHOD /api/path" → how many times the page sent it */
  api: Record<string, number>;
  scripts: Buffer[];
}

const WATCH_FOR = fs.readFileSync(path.join(__dirname, 'page', 'watchFor.js'), 'utf8');

/** What the page watches for: a text (inside `within` when given) or an element matching `selector`. */
export type Mark = { name: string } & ({ label: string; within?: string } | { selector: string });

/** The page script that reports each mark's first visible frame through window.__benchShown(name, ms). */
export function watchScript(marks: readonly Mark[]): string {
  return `${WATCH_FOR}\nwatchFor(${JSON.stringify(marks)});`;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The bench's browser context: the e2e phone, with service workers blocked on every side, so that a warm start is
 * drawn from the stored answers and the HTTP cache alike for the app and the blank app, never from a worker's cache
 * one side has and the other lacks.
 */
export const BENCH_CONTEXT = { ...PHONE_CONTEXT, serviceWorkers: 'block' } as const;

/** The first visible frame of each mark, fresh for every page load in the context. */
interface Watch {
  /** Promises for the next load's marks; call before navigating. */
  arm(): Record<string, Promise<number>>;
}

/** One context as every start has it: the watcher, and what was stored before the first launch. */
async function prepareContext(context: BrowserContext, options: ColdStartOptions): Promise<Watch> {
  const marks: Mark[] = [
    { name: 'label', label: options.label, within: options.within },
    ...(options.row ? [{ name: 'row', selector: options.row }] : []),
  ];
  let onShown: Record<string, (ms: number) => void> = {};
  await context.exposeBinding('__benchShown', (_source, name: string, ms: number) => onShown[name]?.(ms));
  // Scripts as text: the page runs them as they stand, with nothing the compiler adds.
  if (options.consented) await context.addInitScript({ content: `localStorage.setItem('user.policy', 'integer:1');` });
  if (options.token) {
    await context.addInitScript({ content: `localStorage.setItem('user.token', ${JSON.stringify(options.token)});` });
  }
  await context.addInitScript({ content: watchScript(marks) });
  return {
    arm() {
      onShown = {};
      const shown: Record<string, Promise<number>> = {};
      for (const { name } of marks) shown[name] = new Promise((resolve) => (onShown[name] = resolve));
      return shown;
    },
  };
}

interface Loaded {
  page: Page;
  cdp: CDPSession;
  timing: StartTiming;
  api: Record<string, number>;
  bodies: Promise<Buffer | undefined>[];
}

/** One launch in a new page of the context: throttled, timed to its marks and the load event. */
async function launch(
  context: BrowserContext,
  watch: Watch,
  options: ColdStartOptions,
  trouble?: ApiTrouble,
): Promise<Loaded> {
  const shown = watch.arm();
  const page = await context.newPage();
  const api: Record<string, number> = {};
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.origin !== options.origin || !url.pathname.startsWith('/api/')) return;
    const key = `${req.method()} ${url.pathname}`;
    api[key] = (api[key] ?? 0) + 1;
  });
  const bodies: Promise<Buffer | undefined>[] = [];
  if (options.keepScripts) {
    page.on('response', (res: Response) => {
      if (res.request().resourceType() === 'script') bodies.push(res.body().catch(() => undefined));
    });
  }

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.link?.cpuSlowdownMultiplier ?? CPU_THROTTLE });
  if (options.link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', networkConditions(options.link));
  }
  if (trouble) await troubleApi(cdp, options.origin, trouble);
  await page.goto(`${options.origin}/`, { waitUntil: 'load', timeout: START_TIMEOUT_MS });
  const shownMs = await withTimeout(shown.label, START_TIMEOUT_MS, `"${options.label}" did not show`);
  const rowMs = options.row ? await withTimeout(shown.row, START_TIMEOUT_MS, `no ${options.row} showed`) : undefined;
  const loadMs = await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return nav.loadEventStart;
  });
  return { page, cdp, timing: { shownMs, rowMs, loadMs }, api, bodies };
}

const idle = (page: Page) =>
  page
    .waitForLoadState('networkidle', { timeout: IDLE_TIMEOUT_MS })
    .then(() => true)
    .catch(() => false);

async function inNewContext<T>(browser: Browser, run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext(BENCH_CONTEXT);
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/** One cold start: a fresh context (empty cache and storage), the CPU slowed CPU_THROTTLE times. */
export function coldStart(browser: Browser, options: ColdStartOptions): Promise<ColdStart> {
  return inNewContext(browser, async (context) => {
    const watch = await prepareContext(context, options);
    const { page, cdp, timing, api, bodies } = await launch(context, watch, options);
    const settled = await idle(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const scripts = (await Promise.all(bodies)).filter((b): b is Buffer => b !== undefined);
    return { ...timing, heapBytes: usedSize, idle: settled, api, scripts };
  });
}

export interface WarmStartOptions extends ColdStartOptions {
  /** What the API does on the measured launch (the first launch, which stores the answers, has it answer). */
  trouble: ApiTrouble;
  /** A read whose stored answer the first launch must leave in localStorage before it ends ("homeNews"). */
  storedAnswer?: string;
}

/**
 * A warm start: one context launches the page once on the unthrottled link (CPU still CPU_THROTTLE×) and waits
 * until its marks show, the answer asked for is stored and the network is quiet (the HTTP cache and the stored
 * answers filled); that page closes, and a second launch in a new page of the same context is timed, throttled as
 * `options` says, with the API in trouble.
 */
export function warmStart(browser: Browser, options: WarmStartOptions): Promise<StartTiming> {
  return inNewContext(browser, async (context) => {
    const watch = await prepareContext(context, options);
    const first = await launch(context, watch, { ...options, link: undefined, keepScripts: false });
    if (options.storedAnswer) {
      await first.page.waitForFunction(
        (name) =>
          Object.keys(localStorage).some((k) => k.startsWith('answers:') && k.split('?')[0].endsWith(`:${name}`)),
        options.storedAnswer,
        { timeout: START_TIMEOUT_MS },
      );
    }
    await idle(first.page);
    await first.page.close();
    const second = await launch(context, watch, options, options.trouble);
    return second.timing;
  });
}
