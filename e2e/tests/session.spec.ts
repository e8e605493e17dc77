import {
  backButton,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  expectCurrentTab,
  loginPrompt,
  openApp,
  openLogin,
  RESIDENT_PASSWORD,
  residentMobile,
  revokeTokens,
  screenshot,
  signIn,
  tab,
  test,
  userName,
} from '../helpers';

const TABS = ['首页', '家庭公约', '澄川学堂', '我的'];

test.describe('sign-in', () => {
  test('the demo user signs in, opens every tab and stays signed in after a reload', async ({ page }, testInfo) => {
    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    // A fresh shell: the prompt that led here is gone and the first tab is current.
    await expect(loginPrompt(page)).toBeHidden();
    await expectCurrentTab(page, '首页');

    for (const label of [...TABS.slice(1), ...TABS]) {
      await tab(page, label).click();
      await expectCurrentTab(page, label);
      await expect(loginPrompt(page)).toBeHidden();
    }

    // The loop ended on 我的, whose address a reload reopens.
    await expect(page).toHaveURL(/\/my$/);
    await page.reload();
    await expectCurrentTab(page, '我的');
    await expect(page.getByRole('button', { name: '退出登录', exact: true })).toBeVisible();
    await tab(page, '家庭公约').click();
    await expectCurrentTab(page, '家庭公约');
    await expect(loginPrompt(page)).toBeHidden();
    await tab(page, '我的').click();
    await expectCurrentTab(page, '我的');
    // The name heads the page (and also stands in the rankings below).
    await expect(page.getByText(userName(DEMO_MOBILE), { exact: true }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: '退出登录', exact: true })).toBeVisible();
    await screenshot(page, testInfo);
  });

  test('a sign-in revoked on the server sends the user back to login', async ({ page }, testInfo) => {
    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    expect(revokeTokens(DEMO_MOBILE)).toBeGreaterThan(0);

    // The My page refreshes the account on its first visit, with the token.
    await tab(page, '我的').click();
    await expect(page.getByText('登录过期，请重新登录', { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '请输入手机号码', exact: true })).toBeVisible();
    await expect(tab(page, '首页')).toBeHidden();
    await screenshot(page, testInfo);

    // The stored token went with it: a restart is signed out. The reload reopens the
    // login screen the address names, with the shell beneath it.
    await page.reload();
    await expect(page.getByRole('textbox', { name: '请输入手机号码', exact: true })).toBeVisible();
    await backButton(page).click();
    await tab(page, '家庭公约').click();
    await expect(loginPrompt(page)).toBeVisible();
  });
});

test.describe('sign-in and sign-out', () => {
  test('each leaves one shell, and Back from it leaves the app instead of reaching an earlier one', async ({
    page,
  }, testInfo) => {
    // Every shell in the stack, hidden ones included, has its own bottom bar.
    const shells = page.getByRole('tab', { name: '首页', exact: true, includeHidden: true });
    const toLogin = page.getByRole('button', { name: '请登录', exact: true });
    await openApp(page);
    // The signed-out shell is left on 我的, so an earlier shell would show itself by its tab.
    await tab(page, '我的').click();
    await toLogin.click();
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    await expectCurrentTab(page, '首页');
    await expect(shells).toHaveCount(1);

    await tab(page, '我的').click();
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await expect(toLogin).toBeVisible();
    await expect(shells).toHaveCount(1);

    const other = residentMobile(9);
    await toLogin.click();
    await signIn(page, other, RESIDENT_PASSWORD);
    await expectCurrentTab(page, '首页');
    await expect(shells).toHaveCount(1);
    await tab(page, '我的').click();
    await expect(page.getByText(userName(other), { exact: true }).first()).toBeVisible();
    await screenshot(page, testInfo);

    // The app was opened from a blank tab: that is where Back goes, as from any site's first page.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
