import type { Page } from '@playwright/test';

import {
  API_HOST,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  DEV_API_HOST,
  expect,
  loginForm,
  openLogin,
  screenshot,
  signIn,
  tab,
  test,
  watchRequests,
} from '../helpers';

/**
 * The slash after the host keeps out a longer host name that merely begins the same way, and /api/
 * keeps out page assets.
 */
const apiRequestTo = (host: string) => (req: { url(): string }) => req.url().startsWith(`${host}/api/`);

async function openSwitcher(page: Page): Promise<void> {
  const area = page.getByRole('button', { name: '切换环境', exact: true });
  for (let i = 0; i < 7; i++) await area.click();
  await expect(page.getByText('已打开切换环境模块', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '切换环境', exact: true })).toBeVisible();
}

test('seven quick taps on the login screen switch to development, which the next requests and a restart keep', async ({
  page,
}, testInfo) => {
  expect(DEV_API_HOST).not.toBe(API_HOST);
  await openLogin(page);
  await openSwitcher(page);
  await expect(page.getByRole('radio', { name: '生产环境', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: '开发环境', exact: true })).not.toBeChecked();

  // Every API request from the switch on, whatever its host.
  const seen = watchRequests(page, /^\/api\//);

  await page.getByRole('radio', { name: '开发环境', exact: true }).click();
  await expect(page.getByText('已切换到 dev 环境', { exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: '开发环境', exact: true })).toBeChecked();
  await screenshot(page, testInfo);
  // The page closes by itself, back to the login form.
  await expect(loginForm(page).phone).toBeVisible();

  const login = page.waitForRequest(apiRequestTo(DEV_API_HOST));
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  expect(new URL((await login).url()).pathname).toBe('/api/login');

  // A restart reads the stored choice: the app's first requests already go to development.
  const afterRestart = page.waitForRequest(apiRequestTo(DEV_API_HOST));
  await page.reload();
  await afterRestart;
  await tab(page, '我的').click();
  await expect(page.getByRole('button', { name: '退出登录', exact: true })).toBeVisible();
  expect(seen.map((req) => req.url()).filter((url) => url.startsWith(`${API_HOST}/`))).toEqual([]);
  expect(seen.length).toBeGreaterThan(0);

  // Back on the login screen after signing out, the switcher shows the stored choice.
  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  await openLogin(page);
  await openSwitcher(page);
  await expect(page.getByRole('radio', { name: '开发环境', exact: true })).toBeChecked();
});

test('the switcher opens only by its taps: its address typed into the browser opens the home tab', async ({ page }) => {
  await openLogin(page);
  for (const path of ['/env-switcher', '/envSwitcher']) {
    await page.goto(path);
    // The address becomes the shell's own once the app has opened it.
    await expect(page).toHaveURL(/:\d+\/$/);
    await expect(page.getByRole('button', { name: '轮播图1', exact: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: '生产环境', exact: true })).toHaveCount(0);
  }
  // A reload of the switcher opened by its taps does not bring it back either.
  await openLogin(page);
  await openSwitcher(page);
  await expect(page).toHaveURL(/\/env-switcher$/);
  await page.reload();
  await expect(page).toHaveURL(/:\d+\/$/);
  await expect(page.getByRole('button', { name: '轮播图1', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: '生产环境', exact: true })).toHaveCount(0);
});
