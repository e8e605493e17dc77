import { expect, type Locator, type Page, type Request, type TestInfo } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR, RESIDENT_PASSWORD } from '../paths';
import { rowNamed } from '../a11y';

// What a test does on the page and reads from it.

/** Saves the page as e2e/artifacts/<test title>.png for a person to look at. */
export async function screenshot(page: Page, testInfo: TestInfo): Promise<void> {
  const name = testInfo.titlePath
    .slice(1)
    .join(' ')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  await testInfo.attach('last screen', { path: file, contentType: 'image/png' });
}

/** Requests whose URL path matches, recorded from the moment of the call. */
export function watchRequests(page: Page, pathPattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (req) => {
    if (pathPattern.test(new URL(req.url()).pathname)) seen.push(req);
  });
  return seen;
}

/** A bottom-bar item by its caption. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true }).or(page.getByRole('button', { name: label, exact: true }));
}

const TAB_ICONS: Record<string, string> = { 首页: 'home', 家庭公约: 'convention', 澄川学堂: 'school', 我的: 'my' };
const TAB_ACTIVE = 'rgb(45, 185, 137)';
const TAB_INACTIVE = 'rgb(197, 197, 197)';

/** The current tab shows its "_active" icon and the selected colour; the others their plain icon and grey. */
export async function expectCurrentTab(page: Page, current: string): Promise<void> {
  for (const [label, name] of Object.entries(TAB_ICONS)) {
    const selected = label === current;
    const item = tab(page, label);
    await expect(item.getByTestId(`assets/tabbar/${name}${selected ? '_active' : ''}.svg`), label).toHaveCount(1);
    await expect(item.getByText(label, { exact: true })).toHaveCSS('color', selected ? TAB_ACTIVE : TAB_INACTIVE);
  }
}

/** Saves the page as e2e/artifacts/<name>.png, for a second view within one test. */
export async function screenshotAs(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
}

/** Opens the app on an empty store (but for the consent, unless a test opts out) and waits for the shell. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, '首页')).toBeVisible();
}

/** The back arrow of the screen on top. */
export function backButton(page: Page): Locator {
  return page.getByRole('button', { name: '返回', exact: true });
}

/** The sign-in prompt's text. */
export function loginPrompt(page: Page): Locator {
  return page.getByText('您还没有登录', { exact: true });
}

export function loginForm(page: Page) {
  return {
    phone: page.getByRole('textbox', { name: '请输入手机号码', exact: true }),
    password: page.getByRole('textbox', { name: '请输入登录密码', exact: true }),
    submit: page.getByRole('button', { name: '登录', exact: true }),
    /** The agreement row: a tap flips the tick. */
    agreement: page.getByRole('button', { name: '勾选即同意', exact: true }),
    tickBox: page.getByRole('checkbox', { name: '同意隐私政策', exact: true }),
    forgot: page.getByRole('button', { name: '忘记密码', exact: true }),
  };
}

/** From a fresh start, through a member-only tab's prompt to the login screen. */
export async function openLogin(page: Page): Promise<ReturnType<typeof loginForm>> {
  await openApp(page);
  await tab(page, '家庭公约').click();
  await page.getByText('立即登录 ⇀', { exact: true }).click();
  const form = loginForm(page);
  await expect(form.phone).toBeVisible();
  return form;
}

/** Signs in on the login screen on top (whose tick box starts unticked on the web). */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  const form = loginForm(page);
  await form.phone.fill(mobile);
  await form.password.fill(password);
  await form.agreement.click();
  await form.submit.click();
  await expect(page.getByText('登录成功', { exact: true })).toBeVisible();
  await expect(form.phone).toBeHidden();
  await expect(tab(page, '首页')).toBeVisible();
}

/** The bearer token the signed-in page holds (the web keeps it in localStorage). */
export async function pageToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('user.token'));
  if (!token) throw new Error('the page holds no token');
  return token;
}

/** Signs a resident in and opens the opinion of this title from the Home list. */
export async function openOpinion(page: Page, mobile: string, title: string): Promise<void> {
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  await page.getByRole('tab', { name: '意见征集', exact: true }).click();
  await page.getByRole('button', { name: rowNamed(title) }).click();
  await expect(page.getByRole('heading').filter({ hasText: title })).toBeVisible();
}

/** The privacy-consent dialog's parts. */
export function consentDialog(page: Page) {
  return {
    title: page.getByText('温馨提示', { exact: true }),
    agree: page.getByRole('button', { name: '同意', exact: true }),
    refuse: page.getByRole('button', { name: '不同意', exact: true }),
  };
}

/** Resolves once the page has logged this line (the app's debug log goes to the console). */
export function logged(page: Page, line: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (msg) => msg.text() === line });
}
