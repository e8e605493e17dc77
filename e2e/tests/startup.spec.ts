/*
 * Drives the start-up of the app through its interruptions: the consent question, the upgrade
 * alert, a saved token the server refuses, and the September reminder. Each test arranges the
 * server's answer, the browser storage or the clock first and only then loads the page, since
 * start-up reads them at once. A check that something did not appear would pass on a page that has
 * not got that far, so several tests first wait for a sign of progress, such as the checkDeepLink
 * log entry or a counted storage read.
 */
import type { BrowserContext, Page } from '@playwright/test';

import {
  announceVersion,
  apiToken,
  consentDialog,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  logged,
  openApp,
  openLogin,
  screenshot,
  screenshotAs,
  pinClocks,
  RESIDENT_PASSWORD,
  residentMobile,
  revokeTokens,
  signIn,
  tab,
  test,
  watchRequests,
  loginForm,
  loginPrompt,
} from '../helpers';
import { API_HOST, WEB_HOST } from '../paths';

/**
 * Compared by origin (scheme, host and port), so any path on the two hosts counts as the app's
 * own.
 */
const OWN_ORIGINS = new Set([new URL(API_HOST).origin, new URL(WEB_HOST).origin]);

/** Every request the pages of a context send, by address. */
function allRequests(context: BrowserContext): string[] {
  // The array is handed back empty and the listener goes on filling it. Call this before the first
  // navigation, or the earliest requests are missed, and read the array only at the end.
  const urls: string[] = [];
  context.on('request', (req) => urls.push(req.url()));
  return urls;
}

/**
 * Gives null as long as nothing has been stored. A stored answer carries its type in front of the
 * value, as in "integer:1".
 */
const storedConsent = (page: Page) => page.evaluate(() => localStorage.getItem('user.policy'));

test.describe('first launch', () => {
  // With this option off, start-up meets the consent dialog, which the groups further down never
  // have to answer.
  test.use({ consent: false });

  test('the consent dialog comes half a second after the shell; a tap outside and Back leave it; "同意" is kept', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    const dialog = consentDialog(page);
    await expect(dialog.title).toBeVisible();
    await expect(page.getByText(/我们依据最新的监管要求更新了澄川栖屿/)).toBeVisible();
    await expect(page.getByRole('link', { name: '《隐私权政策》' })).toBeVisible();
    await screenshot(page, testInfo);

    // A tap on the dimmed area beside the card.
    await page
      .getByTestId('modal-barrier')
      .last()
      .click({ position: { x: 8, y: 8 } });
    await expect(dialog.title).toBeVisible();
    // The browser's Back leaves the app; coming back is a new start, which asks again.
    await page.goBack();
    await page.goForward();
    await expect(dialog.title).toBeVisible();
    expect(await storedConsent(page)).toBeNull();

    await dialog.agree.click();
    await expect(dialog.title).toBeHidden();
    expect(await storedConsent(page)).toBe('integer:1');

    // The wait is set up before the reload and awaited after it: set up later, it could miss an
    // entry already logged. Without it the check for a hidden dialog would pass at once, before
    // the dialog had its chance to open.
    const started = logged(page, 'checkDeepLink');
    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    // The run after consent went on (the deep-link listener logs first), with no dialog.
    await started;
    await expect(dialog.title).toBeHidden();
  });

  test('"不同意" leaves an empty screen; nothing went anywhere but the app’s own hosts; the next start asks again', async ({
    page,
    context,
  }, testInfo) => {
    // Both recorders have to be listening before openApp, since the requests that matter here are
    // those of the first load.
    const urls = allRequests(context);
    const versionChecks = watchRequests(page, /\/api\/apps\/version\/latest$/);
    await openApp(page);
    const dialog = consentDialog(page);
    await dialog.refuse.click();
    await expect(dialog.title).toBeHidden();
    await expect(page.getByTestId('ended')).toBeVisible();
    // The empty screen covers the whole app, its bottom bar included.
    const covered = await page.evaluate(() => {
      // The point lies 20 px above the lower edge, where the bottom bar sits. elementFromPoint
      // gives the topmost element there, so a bar drawn over the empty screen would have no
      // "ended" ancestor and the result would be false.
      const at = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 20);
      return at?.closest('[data-testid="ended"]') !== null;
    });
    expect(covered).toBe(true);
    await screenshot(page, testInfo);

    expect(await storedConsent(page)).toBeNull();
    // Refusing ends the run before the version check, so not even the app's own server is asked.
    expect(versionChecks).toHaveLength(0);
    // Data addresses are left out because they never go over the network, and their origin is the
    // string "null", which would otherwise count as foreign.
    const foreign = urls.filter((u) => !u.startsWith('data:') && !OWN_ORIGINS.has(new URL(u).origin));
    expect(foreign).toEqual([]);

    await page.reload();
    await expect(dialog.title).toBeVisible();
  });
});

test.describe('a newer version on the server', () => {
  let restore: (() => void) | undefined;
  // Runs after a failed test too, so an announced version does not leak into the next one. The
  // optional call covers a test that stopped before restore was set.
  test.afterEach(() => restore?.());

  test('the upgrade alert tells what the version brings; "取消" closes it; a second run in the page offers nothing', async ({
    page,
  }, testInfo) => {
    restore = announceVersion('android', { version: '1.0.1', description: '新增积分商城，优化签到体验' });
    const versionChecks = watchRequests(page, /\/api\/apps\/version\/latest$/);
    await openApp(page);
    await expect(page.getByText('升级提示', { exact: true })).toBeVisible();
    await expect(page.getByText('本次升级内容：\n\n新增积分商城，优化签到体验', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '更新', exact: true })).toBeVisible();
    await screenshot(page, testInfo);
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect(page.getByText('升级提示', { exact: true })).toBeHidden();

    // The login screen starts a run of its own.
    const secondRun = logged(page, 'checkDeepLink');
    // A member-only tab brings up the sign-in prompt, whose link leads on to the login screen.
    await tab(page, '家庭公约').click();
    await page.getByText('立即登录 ⇀', { exact: true }).click();
    await secondRun;
    await expect(page.getByText('升级提示', { exact: true })).toBeHidden();
    // One request in all, the one from the first run: the second got as far as its log entry
    // without asking the server again.
    expect(versionChecks).toHaveLength(1);
  });

  test('a forced upgrade without a description offers only "更新", which opens the store page', async ({
    page,
    context,
  }) => {
    // With a null description the alert falls back to a general text, the one expected below. The
    // forced flag is what removes "取消".
    restore = announceVersion('android', { version: '2.0.0', isForce: true, description: null });
    // Routed on the context rather than the page, so a store page opened in a new tab is caught as
    // well.
    const store: string[] = [];
    // The store is on the internet: the address is recorded and the request goes no further.
    await context.route(/^https:\/\/apps\.apple\.com\//, (route) => {
      store.push(route.request().url());
      return route.abort();
    });
    await openApp(page);
    await expect(page.getByText('本次升级内容：\n\n修复一些已知问题', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '取消', exact: true })).toHaveCount(0);
    await screenshotAs(page, 'startup-forced-upgrade');

    await page.getByRole('button', { name: '更新', exact: true }).click();
    // Polled because the request may come some time after the click. The list must hold exactly
    // one address.
    await expect.poll(() => store).toEqual([expect.stringMatching(/^https:\/\/apps\.apple\.com\//)]);
    await expect(page.getByText('升级提示', { exact: true })).toBeHidden();
  });
});

test.describe('a forced upgrade', () => {
  test('stays through a tap outside, Escape and Back, on the screen it opened on and after it; "更新" closes it', async ({
    page,
    context,
  }, testInfo) => {
    const store: string[] = [];
    await context.route(/^https:\/\/apps\.apple\.com\//, (route) => {
      store.push(route.request().url());
      return route.abort();
    });
    // The answer waits until the login screen is on top, so the alert opens over a screen that Back removes.
    let answer!: () => void;
    // Two promises make a handshake between the test and the route handler: asked tells the test
    // that the request has arrived, answer lets the handler reply. A promise runs its executor at
    // once, so both functions are set before anything calls them.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked!: () => void;
    const checked = new Promise<void>((resolve) => (asked = resolve));
    const forced = { version: '99.0.0', isForce: true, description: '必须升级' };
    // The order matters: the handler reports the request first and only then waits. The other way
    // round, the test would wait for checked while the handler waited for answer, and neither
    // would go on.
    await page.route(/\/api\/apps\/version\/latest$/, async (route) => {
      asked();
      await answered;
      // Both platforms get the same forced version, so the result does not depend on which entry
      // the app reads.
      await route.fulfill({ json: { status: 200, message: 'ok', data: { android: forced, ios: forced } } });
    });
    await openApp(page);
    // Makes sure the check is already pending when the test moves on to the login screen.
    await checked;
    await tab(page, '家庭公约').click();
    await page.getByText('立即登录 ⇀', { exact: true }).click();
    const form = loginForm(page);
    // The login screen must be up before the reply is released, or the alert would open over the
    // shell and Back would have nothing to remove beneath it.
    await expect(form.phone).toBeVisible();
    answer();

    const title = page.getByText('升级提示', { exact: true });
    await expect(title).toBeVisible();
    await expect(page.getByRole('button', { name: '取消', exact: true })).toHaveCount(0);
    await page
      .getByTestId('modal-barrier')
      .last()
      .click({ position: { x: 8, y: 8 } });
    await expect(title).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(title).toBeVisible();
    // Back takes the login screen away; the alert stays over the shell.
    await page.goBack();
    await expect(form.phone).toBeHidden();
    await expect(title).toBeVisible();
    await expect(page.getByRole('button', { name: '更新', exact: true })).toBeVisible();
    await screenshot(page, testInfo);

    await page.getByRole('button', { name: '更新', exact: true }).click();
    await expect.poll(() => store).toHaveLength(1);
    await expect(title).toBeHidden();
    // Beneath it, the shell as Back left it: the sign-in prompt that led to the login screen.
    await expect(loginPrompt(page)).toBeVisible();
  });
});

test.describe('a saved sign-in that has expired', () => {
  const EXPIRED = '登录过期，请重新登录';

  test('start-up forgets it without a word and opens the shell signed out', async ({ page, context }, testInfo) => {
    const mobile = residentMobile(9);
    const token = await apiToken(mobile, RESIDENT_PASSWORD);
    // The token is genuine but no longer accepted. A count of zero would mean that nothing was
    // revoked, and start-up would simply sign in.
    expect(revokeTokens(mobile)).toBeGreaterThan(0);
    // Runs in each new document before the app's own scripts, so the token is there when start-up
    // looks for it. It is passed as text because the values are written into it, and
    // JSON.stringify turns them into quoted literals. The try covers documents where storage is
    // refused. The observer is needed because a toast could come and go between two checks.
    await context.addInitScript({
      content: `try { localStorage.setItem('user.token', ${JSON.stringify(token)}); } catch {}
        // Whether the text was ever in the page, however briefly.
        addEventListener('DOMContentLoaded', () => {
          new MutationObserver(() => {
            if (document.body.textContent.includes(${JSON.stringify(EXPIRED)})) window.__expiredShown = true;
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
        });`,
    });
    // Set up before the page opens, since the answer may arrive while openApp is still running.
    const restore = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/my');
    await openApp(page);
    expect((await restore).status()).toBe(401);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user.token'))).toBe('');

    // Signed out: the member tabs ask for a sign-in, and the shell is the only screen.
    await tab(page, '家庭公约').click();
    await expect(loginPrompt(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // A later failure does show its toast: the overlay is up, and the expiry never went through it.
    await page.getByText('立即登录 ⇀', { exact: true }).click();
    const form = loginForm(page);
    await form.phone.fill(mobile);
    // A password the server refuses, to bring up an error toast by the ordinary way.
    await form.password.fill('wrong-password');
    await form.agreement.click();
    await form.submit.click();
    await expect(page.getByText('手机号或密码错误', { exact: true })).toBeVisible();
    // The flag is written only when the observer has seen the text, so an unset flag counts as
    // false.
    expect(await page.evaluate(() => (window as { __expiredShown?: boolean }).__expiredShown ?? false)).toBe(false);
    await screenshot(page, testInfo);
  });
});

test.describe('the student-status reminder', () => {
  test.use({ studentStatusAnswered: false });
  // The year returns in the storage key checked below, "student.status_2027", so the two have to
  // change together.
  const SEPTEMBER = '2027-09-02T09:00:00';
  const title = (page: Page) => page.getByText('是否更新学籍信息', { exact: true });

  test.beforeEach(async ({ page }) => {
    // Done before each test opens a page, so that start-up already sees the September date.
    await pinClocks(page, SEPTEMBER);
  });

  test('in September a signed-in user is reminded once; "确认" opens the profile; a new sign-in is reminded again', async ({
    page,
  }, testInfo) => {
    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    await expect(title(page)).toBeVisible();
    await expect(page.getByText(/新的学期开始了，请及时更新孩子的学籍信息/)).toBeVisible();
    await screenshot(page, testInfo);

    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.waitForURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
    await expect(title(page)).toBeHidden();
    // The answer is kept under a key that carries the year. It is this flag that the restart below
    // has to find.
    expect(await page.evaluate(() => localStorage.getItem('student.status_2027'))).toBe('flag:1');

    // The reminder decides on one read of its flag, after the upgrade check: count those reads.
    await page.addInitScript(() => {
      // The original is kept and called with the same receiver, so reads still give their real
      // values. The counter lives on window and begins anew with each document, so after the next
      // load it counts only the reads of that restart.
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key.startsWith('student.status_')) {
          const w = window as { __reminderReads?: number };
          w.__reminderReads = (w.__reminderReads ?? 0) + 1;
        }
        return read.call(this, key);
      };
    });
    const restarted = logged(page, 'checkDeepLink');
    await page.goto('/');
    await expect(tab(page, '首页')).toBeVisible();
    await restarted;
    // Once a read has been counted, the reminder has looked at its flag. Checking for the alert
    // before that would prove nothing.
    await expect
      .poll(() => page.evaluate(() => (window as { __reminderReads?: number }).__reminderReads ?? 0))
      .toBeGreaterThan(0);
    // An alert decided on that read would be drawn in the frames that follow.
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    await expect(title(page)).toBeHidden();

    await tab(page, '我的').click();
    await expect(page.getByRole('button', { name: '退出登录', exact: true })).toBeVisible();
    // The tab drawn after it is later still: no reminder came late.
    await expect(title(page)).toBeHidden();
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await expect(page.getByRole('button', { name: '请登录', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '请登录', exact: true }).click();
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    await expect(title(page)).toBeVisible();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect(title(page)).toBeHidden();
  });
});
