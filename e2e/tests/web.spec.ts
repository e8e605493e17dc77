/*
 * Checks how the app behaves as a web page: addresses and history, the layout in a desktop window,
 * late toasts and pictures, and what it tells the browser about itself. The history tests are long
 * walks in which each step relies on the entries left by the one before, so their steps cannot be
 * reordered or dropped singly. They look at both the visible screen and the address, since either
 * could change without the other. Each test opens the app anew and none needs another to have run.
 */
import { type Locator, type Page, type Route } from '@playwright/test';

import {
  backButton,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  expectCurrentTab,
  loginForm,
  loginPrompt,
  openApp,
  openLogin,
  screenshot,
  signIn,
  tab,
  test,
} from '../helpers';

/**
 * Expected both as the document's title and as the name in the manifest, so the two have to change
 * together.
 */
const TITLE = '澄川栖屿';

/**
 * Locators look the element up at each use, so one result stays good across Back, Forward and
 * reload.
 */
function forgotScreen(page: Page) {
  return {
    heading: page.getByText('验证身份', { exact: true }),
    phone: page.getByRole('textbox', { name: '请输入手机号码', exact: true }),
  };
}

/** The address bar's path. */
function pathOf(page: Page): string {
  // The query is kept so that a leftover one fails the comparison: '/forgot?phone=1' is not
  // '/forgot'.
  return new URL(page.url()).pathname + new URL(page.url()).search;
}

/** From the shell, the way a visitor gets there: 我的, then its login control. */
async function openLoginFromMy(page: Page): Promise<ReturnType<typeof loginForm>> {
  // Going through the tab puts /my beneath /login in the history, which the Back checks rely on.
  // Opening /login directly would leave no such entry.
  await openApp(page);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '请登录', exact: true }).click();
  const form = loginForm(page);
  await expect(form.phone).toBeVisible();
  return form;
}

test.describe('browser history', () => {
  test('Back and Forward walk login and forgot; a reload reopens the screen with the shell beneath', async ({
    page,
  }, testInfo) => {
    const form = await openLoginFromMy(page);
    await expect(page).toHaveURL(/\/login$/);
    // Typed only so that the forgot screen can be seen to take the number over.
    await form.phone.fill(DEMO_MOBILE);
    await form.forgot.click();
    const forgot = forgotScreen(page);
    await expect(forgot.heading).toBeVisible();
    await expect(forgot.phone).toHaveValue(DEMO_MOBILE);
    // The typed number travels with the screen, not in the address.
    expect(pathOf(page)).toBe('/forgot');
    await expect(page).toHaveTitle(TITLE);

    await page.goBack();
    await expect(forgot.heading).toBeHidden();
    await expect(form.phone).toBeVisible();
    expect(pathOf(page)).toBe('/login');

    // Back to the tab login was opened from, at its own address.
    await page.goBack();
    await expect(form.phone).toBeHidden();
    await expectCurrentTab(page, '我的');
    expect(pathOf(page)).toBe('/my');

    await page.goForward();
    await expect(form.phone).toBeVisible();
    expect(pathOf(page)).toBe('/login');
    await page.goForward();
    await expect(forgot.heading).toBeVisible();
    expect(pathOf(page)).toBe('/forgot');

    // The in-app arrow and the browser's Back take the same steps.
    await backButton(page).click();
    // Had the arrow added an entry instead of stepping back, the browser's Back below would show
    // the forgot screen again and not 我的.
    await expect(form.phone).toBeVisible();
    expect(pathOf(page)).toBe('/login');
    await page.goBack();
    await expectCurrentTab(page, '我的');
    await expect(form.phone).toBeHidden();
    expect(pathOf(page)).toBe('/my');
    // Two steps, from /my to /login and on to /forgot. They work only if the arrow left the
    // entries ahead of it in place.
    await page.goForward();
    await page.goForward();
    await expect(forgot.heading).toBeVisible();

    await page.reload();
    await expect(forgot.heading).toBeVisible();
    // The reload drops the number because it was never in the address; an empty field is the
    // expected result here.
    await expect(forgot.phone).toHaveValue('');
    await expect(page).toHaveTitle(TITLE);
    await screenshot(page, testInfo);
    // The shell waits beneath the reopened screen.
    await backButton(page).click();
    await expect(forgot.heading).toBeHidden();
    await expect(tab(page, '首页')).toBeVisible();
    // After a reload the arrow leads to the first tab, not to /login, although login was the
    // screen before it.
    expect(pathOf(page)).toBe('/');
  });

  test('each tab has its address: a tap replaces it, a reload keeps the tab, Back walks screens, not tabs', async ({
    page,
  }, testInfo) => {
    // Typed signed out, a tab that needs a sign-in is the first tab with the prompt, as a tap on it would be.
    await page.goto('/school');
    await expect(loginPrompt(page)).toBeVisible();
    await expectCurrentTab(page, '首页');
    await expect(page).toHaveURL(/\/$/);
    await page.getByText('立即登录 ⇀', { exact: true }).click();
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    // The sign-in ends on the first tab: the /school typed at the start is not remembered.
    expect(pathOf(page)).toBe('/');

    await tab(page, '家庭公约').click();
    await expectCurrentTab(page, '家庭公约');
    expect(pathOf(page)).toBe('/convention');
    // The address is all that tells the new document which tab to show; the hidden prompt below
    // shows that the sign-in outlived the reload as well.
    await page.reload();
    await expectCurrentTab(page, '家庭公约');
    await expect(loginPrompt(page)).toBeHidden();
    expect(pathOf(page)).toBe('/convention');

    await tab(page, '我的').click();
    await expectCurrentTab(page, '我的');
    expect(pathOf(page)).toBe('/my');
    // Unlike a tap on a tab, this pushes a screen and so adds a history entry, which the Back and
    // Forward steps below walk over.
    await page.getByRole('button', { name: '去兑换', exact: true }).click();
    const mall = page.getByTestId('point-mall');
    await expect(mall).toBeVisible();
    expect(pathOf(page)).toBe('/mall');
    // Back from a pushed screen: the tab it was pushed from; Forward: the screen again.
    await page.goBack();
    await expect(mall).toBeHidden();
    await expectCurrentTab(page, '我的');
    expect(pathOf(page)).toBe('/my');
    await page.goForward();
    await expect(mall).toBeVisible();
    expect(pathOf(page)).toBe('/mall');
    await page.goBack();
    await expectCurrentTab(page, '我的');
    await screenshot(page, testInfo);

    // The tab taps replaced one another's entry, so the next Back leaves the app, and Forward reopens the tab.
    await page.goBack();
    // A new Playwright page starts on about:blank, so reaching it with one Back proves that the
    // tabs visited left a single entry between them.
    await expect(page).toHaveURL('about:blank');
    await page.goForward();
    await expectCurrentTab(page, '我的');
    // The sign-out button shows that the user is still signed in after leaving the app and coming
    // back.
    await expect(page.getByRole('button', { name: '退出登录', exact: true })).toBeVisible();
    expect(pathOf(page)).toBe('/my');
  });

  test('a reload on /login opens it; an unknown path or a query opens what it names, without the query', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(loginForm(page).phone).toBeVisible();
    // Nothing of the app lies before /login in this history, yet the arrow still has to lead to
    // the shell.
    await backButton(page).click();
    await expect(tab(page, '首页')).toBeVisible();

    await page.goto('/no/such/place');
    await expect(tab(page, '首页')).toBeVisible();
    // Sets an unknown path apart from one that needs a sign-in: /school brought up the prompt,
    // this one must not.
    await expect(loginPrompt(page)).toBeHidden();
    expect(pathOf(page)).toBe('/');

    await page.goto('/forgot?phone=13800138000');
    await expect(forgotScreen(page).heading).toBeVisible();
    // A number given in the address is not taken over into the field, and the check below shows
    // that it is removed from the address too.
    await expect(forgotScreen(page).phone).toHaveValue('');
    expect(pathOf(page)).toBe('/forgot');
  });
});

test.describe('a desktop window', () => {
  // Replaces the phone settings for this group only. The 900 and 720 in the checks below come from
  // this size, so they change with it.
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  /** A control lies wholly inside the window (unscrolled, unclipped) and the column. */
  async function expectWithin(control: Locator, column: { x: number; width: number }, what: string) {
    // Waits out a slide-in: a toast starts below the screen.
    await expect(control, what).toBeInViewport({ ratio: 1 });
    // A single reading that is not repeated, so it has to follow the wait above; taken during a
    // slide-in it would give a passing position.
    const box = await control.boundingBox();
    expect(box, what).not.toBeNull();
    expect(box!.y + box!.height, what).toBeLessThanOrEqual(900);
    expect(box!.x, what).toBeGreaterThanOrEqual(column.x);
    // The half pixel allows for fractions when a centred column is laid out.
    expect(box!.x + box!.width, what).toBeLessThanOrEqual(column.x + column.width + 0.5);
  }

  test('the app is a centred phone column and the login form fits without scrolling', async ({ page }, testInfo) => {
    await openApp(page);
    const column = await page.getByTestId('phone-column').boundingBox();
    expect(column).not.toBeNull();
    expect(column!.width).toBeGreaterThanOrEqual(375);
    expect(column!.width).toBeLessThanOrEqual(480);
    // The column's middle must lie within a pixel of 720, half the window's width: a column 480
    // wide would start at 480, since 480 + 240 = 720.
    expect(Math.abs(column!.x + column!.width / 2 - 720)).toBeLessThanOrEqual(1);
    expect(column!.height).toBe(900);

    // The login prompt opens inside the column.
    await tab(page, '家庭公约').click();
    await expect(loginPrompt(page)).toBeVisible();
    await expectWithin(page.getByText('立即登录 ⇀', { exact: true }), column!, 'prompt button');
    // Closed again so that the prompt does not lie over the tabs tapped next.
    await page.getByRole('button', { name: '关闭', exact: true }).click();

    await tab(page, '我的').click();
    await page.getByRole('button', { name: '请登录', exact: true }).click();
    const form = loginForm(page);
    await expect(form.submit).toBeVisible();
    await expectWithin(form.submit, column!, 'the 登录 button');
    await expectWithin(form.tickBox, column!, 'the tick box');
    await expectWithin(form.agreement, column!, 'the agreement');
    await expectWithin(form.forgot, column!, 'the forgot link');
    // Overflow is how far the document is taller than the window. Zero there means the page cannot
    // be scrolled at all, where y alone would only say that it has not been yet.
    const scroll = await page.evaluate(() => ({
      y: window.scrollY,
      overflow: document.documentElement.scrollHeight - window.innerHeight,
    }));
    expect(scroll).toEqual({ y: 0, overflow: 0 });
    await screenshot(page, testInfo);

    // Toasts show inside the column too.
    await form.phone.fill(DEMO_MOBILE);
    await form.password.fill(DEMO_PASSWORD);
    await form.agreement.click();
    await form.submit.click();
    // Left to the end because a successful sign-in closes the form that the checks above measure.
    await expectWithin(page.getByText('登录成功', { exact: true }), column!, 'the toast');
  });
});

test('the app stays in place while a toast is still on its way in', async ({ page }) => {
  // A stopped clock holds the sign-in toast below the screen, where the browser would scroll it into view.
  await page.clock.setFixedTime(new Date(2026, 11, 15, 10, 0, 0));
  // The page opens after the clock is fixed, so its scripts see the fixed time from the start.
  await openLogin(page);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  const bar = await tab(page, '首页').boundingBox();
  // The lower edge must be within half a pixel of 832; had the screen been scrolled towards the
  // toast, the bar would sit higher.
  expect(bar!.y + bar!.height).toBeCloseTo(832, 0);
  // Looks at each element because an inner container can be scrolled while the window itself stays
  // at 0.
  expect(await page.evaluate(() => [...document.querySelectorAll('*')].some((e) => e.scrollTop > 0))).toBe(false);
});

test('tab icons show once the connection is back, though the app loaded while they could not be fetched', async ({
  page,
}) => {
  // Offline for pictures: the script is in, every picture request fails.
  const offline = (route: Route) => route.abort('internetdisconnected');
  // Set before the app opens, so that even the first icon requests fail; the pattern also covers
  // addresses with a query behind the extension.
  await page.route(/\.(svg|png)(\?|$)/, offline);
  await openApp(page);
  // The handler has a name so that it can be taken off again here. The page is not reloaded, so
  // the icons have to recover by themselves.
  await page.unroute(/\.(svg|png)(\?|$)/, offline);

  // complete is true for a picture that failed as well, so the width is checked too: it stays 0
  // until there is something to draw.
  const drawn = (label: string, icon: string) =>
    tab(page, label)
      .getByTestId(`assets/tabbar/${icon}.svg`)
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  const icons = { 首页: 'home', 家庭公约: 'convention', 澄川学堂: 'school', 我的: 'my' };
  for (const [label, icon] of Object.entries(icons)) {
    // The app opens on 首页, so that tab alone shows its active icon. Polling is needed because the
    // icons arrive some time after the connection is back.
    await expect.poll(() => drawn(label, label === '首页' ? `${icon}_active` : icon), label).toBe(true);
  }
  // The tap swaps two icons, and both the newly active and the newly inactive one must be drawn.
  await tab(page, '我的').click();
  await expect.poll(() => drawn('我的', 'my_active')).toBe(true);
  await expect.poll(() => drawn('首页', 'home')).toBe(true);
});

test('the page describes itself and installs with its name, colours and icons', async ({ page, request }) => {
  await openApp(page);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /家庭公约/);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const manifest = await request.get(manifestHref!);
  expect(manifest.ok()).toBe(true);
  const body = (await manifest.json()) as {
    name: string;
    theme_color: string;
    icons: { src: string; sizes: string }[];
  };
  // toMatchObject ignores other fields in the manifest, so adding one does not break this test.
  expect(body).toMatchObject({ name: TITLE, theme_color: '#04B582', start_url: '/' });
  // The order counts here: the smaller icon has to be listed first.
  expect(body.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512']);
  // Every icon the page names is a PNG of the size it claims.
  for (const [src, size] of [
    ...body.icons.map((i) => [i.src, Number(i.sizes.split('x')[0])] as const),
    [touchIcon!, 180] as const,
  ]) {
    const icon = await request.get(src);
    expect(icon.headers()['content-type'], src).toBe('image/png');
    const png = await icon.body();
    // A PNG opens with an 8-byte signature, then a 4-byte length and the 4-byte name of the header
    // chunk, so the width starts at byte 16 and the height at 20, both big-endian. For the icon
    // listed as 192x192 both must read 192.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)], src).toEqual([size, size]);
  }
});
