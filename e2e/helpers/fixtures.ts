import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { DEMO_MOBILE } from '../paths';
import { subscribeByApi } from './api';
import { monthsAfter, resetServerClock, TODAY } from './clock';
import { clearSubscriptions, withDatabase } from './db';

export { expect };
export { API_HOST, DEMO_MOBILE, DEMO_PASSWORD, DEV_API_HOST, RESIDENT_PASSWORD } from '../paths';

/** The consent as the app stores it (AsyncStorage on the web is localStorage, values prefixed by their kind). */
// Pages without storage (about:blank after Back) skip them.
const CONSENT_SCRIPT = `try { localStorage.setItem('user.policy', 'integer:1'); } catch {}`;
/**
 * The student-status reminder answered for every year a test may stand in: the script runs before a pinned page
 * clock takes over, so it cannot know the year the test will be on.
 */
const STUDENT_STATUS_SCRIPT = `try { for (let y = 2020; y <= 2040; y++) localStorage.setItem('student.status_' + y, 'flag:1'); } catch {}`;

/**
 * Every test runs in a fresh browser context (empty storage but for the privacy consent, see `consent`) and fails
 * on an uncaught error in the page.
 */
export const test = base.extend<{
  pageErrors: Error[];
  consent: boolean;
  studentStatusAnswered: boolean;
  serverClock: void;
}>({
  // The app asks for consent on a first start; tests of anything else start as a launch after it.
  consent: [true, { option: true }],
  // From September to December the app reminds a signed-in user once a year; other tests start with it answered.
  studentStatusAnswered: [true, { option: true }],
  context: async ({ context, consent, studentStatusAnswered }, use) => {
    if (consent) await context.addInitScript({ content: CONSENT_SCRIPT });
    if (studentStatusAnswered) await context.addInitScript({ content: STUDENT_STATUS_SCRIPT });
    await use(context);
  },
  // A test that pinned the clocks leaves the server on the real time for the next one.
  serverClock: [
    async ({}, use) => {
      await use();
      await resetServerClock();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await use(errors);
      expect(
        errors.map((e) => e.stack ?? e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * A seeded account other than the demo user: the `nth` one, so suites that change an account (its password, its
 * subscriptions) each keep to their own.
 */
export function residentMobile(nth = 0): string {
  const row = withDatabase(
    (db) =>
      db.prepare('SELECT mobile FROM users WHERE mobile <> ? ORDER BY id LIMIT 1 OFFSET ?').get(DEMO_MOBILE, nth) as
        { mobile: string } | undefined,
  );
  if (!row) throw new Error('the seed has no resident besides the demo user');
  return row.mobile;
}

/** A mobile number no seeded user or earlier attempt has: "137" and eight digits of the clock and a counter. */
let mobileCounter = 0;
export function freshMobile(): string {
  const tail = (Date.now() * 10 + (mobileCounter++ % 10)) % 1e8;
  return `137${String(tail).padStart(8, '0')}`;
}

/**
 * The three screens of the 家庭公约 tab, in the order a resident meets them, on the days the date-dependent suites
 * stand on: the form on TODAY (no subscription yet), the poster once subscribed that day, and the rating on the 1st
 * of the next month. `enter` puts the clocks and the resident's records in place; the caller then (re)opens the app
 * signed in, since a day more than 30 days on has expired the sign-in.
 */
export const CONVENTION_STAGES: {
  stage: string;
  at: string;
  enter: (mobile: string) => Promise<unknown>;
  ready: (page: Page) => Locator;
}[] = [
  {
    stage: 'form',
    at: TODAY,
    enter: async (mobile) => clearSubscriptions(mobile),
    ready: (page) => page.getByText(/^已选 \d+ 条/),
  },
  { stage: 'poster', at: TODAY, enter: subscribeByApi, ready: (page) => page.getByText('保存公约', { exact: true }) },
  {
    stage: 'evaluation',
    at: monthsAfter(TODAY, 1, 1),
    enter: async () => undefined,
    ready: (page) => page.getByText('请对以下公约进行评价', { exact: true }),
  },
];
