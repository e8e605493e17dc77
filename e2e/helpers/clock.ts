import type { Page } from '@playwright/test';

import { API_HOST } from '../paths';

/** A moment of China's time (the programme's), written "2031-03-15T10:00:00", as an instant. */
export function chinaTime(at: string): Date {
  return new Date(`${at}+08:00`);
}

/**
 * The day the date-dependent suites stand on, in China's time: E2E_TODAY when set (to run them on a month's end, the
 * 10th, a leap day ...), else a fixed mid-month day. No suite reads the real date.
 */
export const TODAY = process.env.E2E_TODAY?.trim() || '2031-03-15T10:00:00';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date-time text (China's time) `months` calendar months after `at`, on day `day` (else `at`'s, cut to the month). */
export function monthsAfter(at: string, months: number, day?: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(.*)$/.exec(at);
  if (!m) throw new Error(`not a date-time: ${at}`);
  const first = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1 + months, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  const d = Math.min(day ?? Number(m[3]), last);
  return `${first.getUTCFullYear()}-${pad2(first.getUTCMonth() + 1)}-${pad2(d)}T${m[4]}`;
}

/** The real moment now as a date-time text of China's time, for suites on the seeded data (which the real date dates). */
export function chinaNow(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19);
}

/** "yyyy-MM" of a date-time text in China's time. */
export const monthOf = (at: string): string => at.slice(0, 7);

const pinnedPages = new WeakSet<Page>();

/**
 * Puts the test server and the page on one moment of China's time (`chinaTime`); both clocks run on from there,
 * and the server goes back to the real time after the test. A page already open keeps its document: reload it to
 * start it on the new day. A sign-in lasts 30 days on the server's clock, so a test signs in after pinning.
 */
export async function pinClocks(page: Page, at: string): Promise<void> {
  const instant = chinaTime(at);
  await setServerClock(instant);
  if (pinnedPages.has(page)) {
    await page.clock.setSystemTime(instant);
  } else {
    await page.clock.install({ time: instant });
    pinnedPages.add(page);
  }
}

/** Moves the test server's clock to an instant; it keeps running from there. Tests use `pinClocks`. */
async function setServerClock(at: Date): Promise<void> {
  const res = await fetch(`${API_HOST}/dev/clock`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: at.toISOString() }),
  });
  if (!res.ok) throw new Error(`the server clock did not move: HTTP ${res.status}`);
}

/** Back to the real time. */
export async function resetServerClock(): Promise<void> {
  const res = await fetch(`${API_HOST}/dev/clock`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`the server clock did not reset: HTTP ${res.status}`);
}
