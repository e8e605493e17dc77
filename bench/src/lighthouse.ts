import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/browser';
import { type Link, SLOW_LINK } from './link';
import { REPO_DIR } from './paths';

/** The installed Lighthouse's version, for the notes. */
export function lighthouseVersion(): string {
  const file = path.join(REPO_DIR, 'node_modules', 'lighthouse', 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

export type ThrottlingMethod = 'devtools' | 'simulate';

export interface LighthouseFigure {
  /** performance score, 0–100 */
  score: number;
  fcpMs: number;
  lcpMs: number;
}

/** The consent as the app stores it, as e2e/helpers/fixtures.ts seeds it: every start after the first finds it. */
export const CONSENT = { key: 'user.policy', value: 'integer:1' };

/** Lighthouse's settings for one method; mobile emulation is its default. */
export function lighthouseFlags(method: ThrottlingMethod, port: number, link: Link = SLOW_LINK) {
  return {
    port,
    output: 'json' as const,
    logLevel: 'error' as const,
    onlyCategories: ['performance'],
    formFactor: 'mobile' as const,
    // Signed out, with the consent seeded before the run: a reset would clear it.
    disableStorageReset: true,
    throttlingMethod: method,
    // devtools applies the link for real. The simulated run keeps Lighthouse's default model (150 ms, 1.6 Mbit/s,
    // CPU 4×: the same link), so its score is the one Lighthouse reports unasked.
    ...(method === 'devtools'
      ? {
          throttling: {
            requestLatencyMs: link.requestLatencyMs,
            downloadThroughputKbps: link.downloadThroughputKbps,
            uploadThroughputKbps: link.uploadThroughputKbps,
            cpuSlowdownMultiplier: link.cpuSlowdownMultiplier,
          },
        }
      : {}),
  };
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The score, first and largest contentful paint of a Lighthouse result. Throws when the run failed, was taken
 * with another throttling method than asked, or lacks a figure, so a broken audit is never read as a result.
 */
export function parseLighthouse(lhr: unknown, method: ThrottlingMethod, link: Link = SLOW_LINK): LighthouseFigure {
  const r = lhr as {
    runtimeError?: { code?: string; message?: string };
    configSettings?: { throttlingMethod?: string; throttling?: Record<string, unknown> };
    categories?: { performance?: { score?: unknown } };
    audits?: Record<string, { numericValue?: unknown } | undefined>;
  } | null;
  if (!r || typeof r !== 'object') throw new Error('Lighthouse gave no result');
  if (r.runtimeError) throw new Error(`Lighthouse: ${r.runtimeError.code}: ${r.runtimeError.message}`);
  if (r.configSettings?.throttlingMethod !== method) {
    throw new Error(`Lighthouse ran with ${r.configSettings?.throttlingMethod} throttling, not ${method}`);
  }
  if (method === 'devtools') {
    const applied = r.configSettings.throttling ?? {};
    const wrong = (Object.keys(link) as (keyof Link)[]).filter((k) => applied[k] !== link[k]);
    if (wrong.length) throw new Error(`Lighthouse throttled otherwise than the slow link: ${wrong.join(', ')}`);
  }
  const score = r.categories?.performance?.score;
  const fcp = r.audits?.['first-contentful-paint']?.numericValue;
  const lcp = r.audits?.['largest-contentful-paint']?.numericValue;
  if (!isNumber(score) || !isNumber(fcp) || !isNumber(lcp)) {
    throw new Error('Lighthouse result lacks the performance score, first or largest contentful paint');
  }
  return { score: Math.round(score * 100), fcpMs: fcp, lcpMs: lcp };
}

/** Debian's chromium for Lighthouse's launcher: CHROME_PATH when set, else the browser the other runs use. */
export function chromePath(env = process.env): string {
  return env.CHROME_PATH?.trim() || chromiumPath();
}

/**
 * Stores the consent in the origin's localStorage, then empties the HTTP cache, so the audited load is cold. The
 * page opened for it is an API answer: no script of the app runs or writes storage of its own first.
 */
async function seedConsent(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${origin}/api/banners/list`);
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), CONSENT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run of `origin`'s landing page in a fresh chromium profile; its full report kept in `reportFile`. */
export async function lighthouseRun(
  origin: string,
  method: ThrottlingMethod,
  reportFile: string,
): Promise<LighthouseFigure> {
  const [{ default: lighthouse }, { launch }] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
  const chrome = await launch({
    chromePath: chromePath(),
    // As root, chromium needs --no-sandbox (Playwright adds it for the other runs itself).
    chromeFlags: [...CHROMIUM_ARGS, '--no-sandbox'],
  });
  try {
    await seedConsent(chrome.port, origin);
    const result = await lighthouse(`${origin}/`, lighthouseFlags(method, chrome.port));
    if (typeof result?.report === 'string') fs.writeFileSync(reportFile, result.report);
    return parseLighthouse(result?.lhr, method);
  } finally {
    chrome.kill();
  }
}
