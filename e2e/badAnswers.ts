import type { Locator, Page, Route } from '@playwright/test';

import { apiToken, DEMO_MOBILE, DEMO_PASSWORD, expect, tab } from './helpers';

/**
 * A scripted back end for one kind of bad answer. Answers that keep the real shape but spoil it take the test
 * server's own answer and reshape its `data`, so every screen meets its own records broken the same way.
 */
export interface BadAnswer {
  name: string;
  /** The text the client's failure path must show as a toast, when the answer carries one. */
  toast?: string;
  answer(route: Route): Promise<void>;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isContainer = (v: Json): v is Json[] | { [key: string]: Json } => typeof v === 'object' && v !== null;

function mapObject(v: { [key: string]: Json }, f: (key: string, value: Json) => Json | undefined) {
  const out: { [key: string]: Json } = {};
  for (const [key, value] of Object.entries(v)) {
    const next = f(key, value);
    if (next !== undefined) out[key] = next;
  }
  return out;
}

/** Every record loses its plain fields; lists and nested records stay, so the loss reaches every level. */
function missingFields(v: Json): Json {
  if (Array.isArray(v)) return v.map(missingFields);
  if (!isContainer(v)) return v;
  return mapObject(v, (_, value) => (isContainer(value) ? missingFields(value) : undefined));
}

/** Numbers become text, texts numbers, flags text. */
function wrongTypes(v: Json): Json {
  if (Array.isArray(v)) return v.map(wrongTypes);
  if (isContainer(v)) return mapObject(v, (_, value) => wrongTypes(value));
  if (typeof v === 'number') return '十二';
  if (typeof v === 'string') return 12;
  if (typeof v === 'boolean') return 'true';
  return v;
}

/** Every list empty and every count 0. */
function emptyLists(v: Json): Json {
  if (Array.isArray(v)) return [];
  if (!isContainer(v)) return v;
  return mapObject(v, (key, value) => (key === 'total' ? 0 : emptyLists(value)));
}

// Addresses and dates keep their form: the point is text that does not fit, not text that means nothing.
const KEEPS_FORM = /^(https?:|\/|\d{4}-\d{2}|#)/;
export const LONG_TEXT = '很长的一段文字，村里的家长在手机上也要能看完。'.repeat(60);

function longTexts(v: Json): Json {
  if (Array.isArray(v)) return v.map(longTexts);
  if (isContainer(v)) return mapObject(v, (_, value) => longTexts(value));
  if (typeof v === 'string' && v !== '' && !KEEPS_FORM.test(v) && !/^\d+$/.test(v)) return v + LONG_TEXT;
  return v;
}

function reshaped(name: string, reshape: (data: Json) => Json): BadAnswer {
  return {
    name,
    async answer(route) {
      const real = await route.fetch();
      const envelope = (await real.json()) as { [key: string]: Json };
      await route.fulfill({ response: real, json: { ...envelope, data: reshape(envelope.data ?? null) } });
    },
  };
}

const fulfil = (status: number, contentType: string, body: string) => (route: Route) =>
  route.fulfill({ status, contentType, body });

/** The server's own words on a failure, which the client shows as they stand. */
export const SERVER_MESSAGE = '服务器维护中，请稍后再试';

export const BAD_ANSWERS: BadAnswer[] = [
  reshaped('missing fields', missingFields),
  reshaped('wrong types', wrongTypes),
  { name: 'null data', answer: fulfil(200, 'application/json', JSON.stringify({ status: 200, data: null })) },
  reshaped('empty lists', emptyLists),
  reshaped('very long texts', longTexts),
  { name: 'a body that is not JSON', answer: fulfil(200, 'text/html', '<html><body>维护页面</body></html>') },
  {
    name: 'HTTP 500 with a message',
    toast: SERVER_MESSAGE,
    answer: fulfil(500, 'application/json', JSON.stringify({ status: 500, message: SERVER_MESSAGE })),
  },
  { name: 'HTTP 502 from a gateway', answer: fulfil(502, 'text/html', '<html><body>502 Bad Gateway</body></html>') },
  { name: 'a time-out', answer: (route) => route.abort('timedout') },
  // Never answered: the request stays open until the page lets it go.
  { name: 'no answer at all', answer: async () => undefined },
];

/** The path of an API operation, e.g. "/goods" or "/goods/7"; query strings do not count. */
export function apiPath(pattern: RegExp): (url: URL) => boolean {
  return (url) => url.pathname.startsWith('/api/') && pattern.test(url.pathname.slice(4));
}

/**
 * Serves `bad` for the requests `matches` accepts until `stop()`. `served` settles once the first such request
 * has had its answer (or its failure), so a check after it sees what the screen did with it.
 */
export async function serveBad(page: Page, matches: (url: URL) => boolean, bad: BadAnswer) {
  let reached!: () => void;
  const answered = new Promise<void>((resolve) => (reached = resolve));
  const handler = async (route: Route) => {
    if (bad.name === 'no answer at all') reached();
    try {
      await bad.answer(route);
    } catch (e) {
      // The page moved on (a reload, a closed screen) while the real answer was being fetched: nobody waits for it.
      if (!/already handled|closed|disposed/i.test(String(e))) throw e;
    }
  };
  const done = (req: { url(): string }) => {
    if (matches(new URL(req.url()))) reached();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await page.route(matches, handler);
  return {
    served: answered,
    async stop() {
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      await page.unroute(matches, handler);
    },
  };
}

/** Two frames of the page: an answer the page has received is handled and drawn by then. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** A screen that stands: its landmark shows and the page is not blank. */
export async function expectStanding(page: Page, landmark: Locator): Promise<void> {
  await expect(landmark.first()).toBeVisible();
  await expect(page.locator('body')).not.toHaveText(/^\s*$/);
}

/** The app opened on the Home tab as the demo user, signed in through the stored token. */
export async function openSignedIn(page: Page): Promise<void> {
  const accessToken = await apiToken(DEMO_MOBILE, DEMO_PASSWORD);
  await page.addInitScript((token) => {
    try {
      if (!localStorage.getItem('user.token')) localStorage.setItem('user.token', token);
    } catch {
      // about:blank has no storage
    }
  }, accessToken);
  await page.goto('/');
  await expect(tab(page, '首页')).toBeVisible();
}

/** An error toast with this text, shown and then gone, so the next case starts without it. */
export async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.getByText(text, { exact: true });
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden({ timeout: 15_000 });
}
