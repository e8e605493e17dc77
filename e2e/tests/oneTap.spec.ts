/*
 * Checks that the login form sends one request per sign-in and recovers when the network fails.
 * The tests slow down or refuse chosen requests through page routes, then work the form fields and
 * submit button that openLogin returns. Routes and watchers have to be in place before the form is
 * submitted, or the request in question would pass unseen. Success is read from the message and
 * the tab bar, failure from the message and the values still in the fields.
 */
import { DEMO_MOBILE, DEMO_PASSWORD, expect, openLogin, screenshot, tab, test, watchRequests } from '../helpers';

/**
 * Anchored at the end, so longer paths that merely contain /api/login do not match. The same
 * pattern selects the requests to delay or abort and the ones to count.
 */
const LOGIN_PATH = /\/api\/login$/;

test.describe('sign-in: one tap, one request', () => {
  test('three quick taps on 登录 while the answer is slow send one request and sign in', async ({ page }, testInfo) => {
    const form = await openLogin(page);
    // Holding the answer for 1.5 seconds keeps the button busy long enough for the extra taps to
    // land during the request.
    await page.route(LOGIN_PATH, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const logins = watchRequests(page, LOGIN_PATH);
    await form.phone.fill(DEMO_MOBILE);
    await form.password.fill(DEMO_PASSWORD);
    await form.agreement.click();

    // Three taps within a few milliseconds, before any render could show the spinner.
    await form.submit.click({ clickCount: 3 });
    await expect(form.submit).toHaveAttribute('aria-busy', 'true');
    // And one more on the spinner itself.
    await form.submit.click();

    await expect(page.getByText('登录成功', { exact: true })).toBeVisible();
    await expect(tab(page, '首页')).toBeVisible();
    await expect(form.phone).toBeHidden();
    // Comparing the whole list checks count and method together: a second request would make it
    // two entries long. It is read after the sign-in has finished, so a late duplicate from the
    // taps would be included.
    expect(logins.map((r) => r.method())).toEqual(['POST']);
    await screenshot(page, testInfo);
  });

  test('Enter in the number moves to the password, Enter in the password signs in', async ({ page }, testInfo) => {
    const form = await openLogin(page);
    const logins = watchRequests(page, LOGIN_PATH);
    // Ticked before typing, because Enter in the password field submits the form and leaves no
    // later moment to do it.
    await form.agreement.click();
    await form.phone.fill(DEMO_MOBILE);
    await form.phone.press('Enter');
    await expect(form.password).toBeFocused();
    await form.password.fill(DEMO_PASSWORD);
    await form.password.press('Enter');

    await expect(page.getByText('登录成功', { exact: true })).toBeVisible();
    await expect(tab(page, '首页')).toBeVisible();
    expect(logins).toHaveLength(1);
    await screenshot(page, testInfo);
  });

  test('a lost connection at sign-in says so and keeps what was typed', async ({ page }, testInfo) => {
    const form = await openLogin(page);
    // The request is failed inside the browser as if offline, so the server never sees it.
    await page.route(LOGIN_PATH, (route) => route.abort('internetdisconnected'));
    await form.phone.fill(DEMO_MOBILE);
    await form.password.fill(DEMO_PASSWORD);
    await form.agreement.click();
    await form.submit.click();

    await expect(page.getByText('网络连接失败，请稍后重试', { exact: true })).toBeVisible();
    await expect(form.phone).toHaveValue(DEMO_MOBILE);
    await expect(form.password).toHaveValue(DEMO_PASSWORD);
    // The spinner has ended: the caption is back and the button takes taps again.
    await expect(form.submit).toHaveAttribute('aria-busy', 'false');
    await expect(form.submit).toBeEnabled();
    await expect(page.getByText('登录成功', { exact: true })).toBeHidden();
    await screenshot(page, testInfo);
  });
  test('code that does not arrive at sign-in is told as a lost connection, and a retry signs in', async ({
    page,
  }, testInfo) => {
    // The shell's catalogue load needs the records too: refused from the start, the sign-in has to fetch them again.
    const scripts = '**/_expo/static/js/web/records-*.js';
    let refused = 0;
    await page.route(scripts, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    const form = await openLogin(page);
    // Back to zero once the form is open, so that the count covers attempts made from here on.
    // Refusals during the initial load would otherwise satisfy the check below on their own.
    refused = 0;
    await form.phone.fill(DEMO_MOBILE);
    await form.password.fill(DEMO_PASSWORD);
    await form.agreement.click();
    await form.submit.click();

    await expect(page.getByText('网络连接失败，请稍后重试', { exact: true })).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    await expect(form.submit).toHaveAttribute('aria-busy', 'false');
    await expect(form.phone).toHaveValue(DEMO_MOBILE);

    // The retry happens on the same page without a reload or new typing. It can succeed only if
    // the app requests the refused script again instead of holding on to the earlier failure.
    await page.unroute(scripts);
    await form.submit.click();
    await expect(page.getByText('登录成功', { exact: true })).toBeVisible();
    await expect(tab(page, '首页')).toBeVisible();
    await screenshot(page, testInfo);
  });
});
