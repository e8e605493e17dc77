import {
  backButton,
  expect,
  expectCurrentTab,
  loginForm,
  loginPrompt,
  openApp,
  screenshot,
  tab,
  test,
} from '../helpers';

test('first launch opens the shell on 首页 and guards the member-only tabs', async ({ page }, testInfo) => {
  await openApp(page);
  // The bottom bar is the last tab list: pages have inner tabs of their own.
  await expect(page.getByRole('tablist').last().getByRole('tab')).toHaveText(['首页', '家庭公约', '澄川学堂', '我的']);
  await expectCurrentTab(page, '首页');
  await expect(loginPrompt(page)).toBeHidden();

  for (const label of ['家庭公约', '澄川学堂']) {
    await tab(page, label).click();
    await expect(loginPrompt(page)).toBeVisible();
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(loginPrompt(page)).toBeHidden();
  }
  await expectCurrentTab(page, '首页');

  // 我的 is open to everyone.
  await tab(page, '我的').click();
  await expectCurrentTab(page, '我的');
  await expect(loginPrompt(page)).toBeHidden();

  await tab(page, '澄川学堂').click();
  await page.getByText('立即登录 ⇀', { exact: true }).click();
  const form = loginForm(page);
  // A click fails when something covers the field, so this also proves the prompt is beneath.
  await form.phone.click();
  await expect(form.phone).toBeFocused();
  await expect(form.submit).toBeVisible();

  await backButton(page).click();
  await expect(form.phone).toBeHidden();
  await expect(loginPrompt(page)).toBeVisible();
  await expect(page.getByText('立即登录 ⇀', { exact: true })).toBeVisible();
  await screenshot(page, testInfo);
});
