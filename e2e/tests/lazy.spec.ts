import type { Page, Request } from '@playwright/test';

import { expect, loginForm, openApp, screenshot, tab, test } from '../helpers';

const CHUNK = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
const STARTUP_TASKS = /\/startupSteps-[^/]+\.js$/;
const LOAD_FAILED = '页面加载失败，请检查网络后重试';

/**
 * Opens the app and the login screen through the My tab (both load their code on the first visit),
 * waits for the start-up tasks' code, then cuts the network for every script not loaded so far, that is, for the other lazy chunks,
 * until `online()`. Records which chunk addresses were refused and which fetched.
 */
async function openWithChunksOffline(page: Page) {
  const startup = new Set<string>();
  const record = (req: Request) => {
    if (CHUNK.test(new URL(req.url()).pathname)) startup.add(req.url());
  };
  page.on('request', record);
  await openApp(page);
  const login = await toLogin(page);
  // The start-up tasks load their code a moment after the first screen; on a slow machine that can come
  // after the login screen, and it is not one of the chunks these tests cut.
  await expect.poll(() => [...startup].some((url) => STARTUP_TASKS.test(url)), { timeout: 15_000 }).toBe(true);
  page.off('request', record);

  let offline = true;
  const blocked: string[] = [];
  const fetched: string[] = [];
  await page.route(CHUNK, async (route) => {
    const url = route.request().url();
    if (startup.has(url)) return route.continue();
    if (offline) {
      blocked.push(url);
      return route.abort('internetdisconnected');
    }
    fetched.push(url);
    return route.continue();
  });
  return { login, blocked, fetched, online: () => (offline = false) };
}

async function toLogin(page: Page) {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '请登录', exact: true }).click();
  const login = loginForm(page);
  await expect(login.phone).toBeVisible();
  return login;
}

test('a screen whose code fails to load offers a retry that opens it once the network is back', async ({
  page,
}, testInfo) => {
  const chunks = await openWithChunksOffline(page);
  const { login } = chunks;
  await login.forgot.click();

  const message = page.getByText(LOAD_FAILED, { exact: true });
  const retry = page.getByRole('button', { name: '重试', exact: true });
  await expect(message).toBeVisible();
  await expect(retry).toBeVisible();
  expect(chunks.blocked.length, 'the forgot screen came with the start-up bundle').toBeGreaterThan(0);
  const chunk = chunks.blocked[0];

  // Still offline: the retry asks the network again and fails again.
  await retry.click();
  await expect.poll(() => chunks.blocked.filter((u) => u === chunk).length).toBeGreaterThan(1);
  await expect(message).toBeVisible();

  chunks.online();
  await retry.click();
  await expect(page.getByText('验证身份', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '请输入手机号码', exact: true })).toBeVisible();
  await expect(message).toBeHidden();
  expect(chunks.fetched).toContain(chunk);
  await screenshot(page, testInfo);
});

test('the policy page whose code fails to load says so and leaves the login screen usable', async ({ page }) => {
  const chunks = await openWithChunksOffline(page);
  const { login } = chunks;
  const policy = page.getByRole('link', { name: '《隐私政策》', exact: true });

  await policy.click();
  await expect(page.getByText(LOAD_FAILED, { exact: true })).toBeVisible();
  expect(chunks.blocked.length, 'the web page came with the start-up bundle').toBeGreaterThan(0);
  await expect(login.phone).toBeVisible();
  await login.phone.fill('13800138000');

  chunks.online();
  await policy.click();
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  await expect(page.locator('iframe[title="隐私政策"]')).toBeVisible();
  expect(chunks.fetched).toContain(chunks.blocked[0]);
});

test('toasts asked for while their overlay cannot load are shown once it arrives', async ({ page }, testInfo) => {
  const OVERLAY = /\/ToastOverlay-[^/]+\.js$/;
  let offline = true;
  let refused = 0;
  await page.route(OVERLAY, (route) => {
    if (!offline) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await openApp(page);
  const login = await toLogin(page);
  await login.phone.fill('13800138000');
  await login.password.fill('wrong-password');
  await login.agreement.click();
  await login.submit.click();
  await expect(login.submit).toHaveAttribute('aria-busy', 'false');
  expect(refused).toBeGreaterThan(0);
  await expect(page.getByText('手机号或密码错误', { exact: true })).toBeHidden();

  offline = false;
  // The overlay is asked for again, less and less often: within a few seconds here.
  await expect(page.getByText('手机号或密码错误', { exact: true })).toBeVisible({ timeout: 15_000 });
  await screenshot(page, testInfo);
});
