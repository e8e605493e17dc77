/*
 * Drives the password reset in the browser, once to the end and once with each of its three API
 * calls cut off. Both tests enter through the same helper, which carries the typed number over
 * from the login screen and returns locators for the first step. The code then links the steps: it
 * is requested in the page, fetched by mobile number through a helper, and typed back in to reach
 * the new password form. Request watchers prove what was sent, and aborted routes stand for a lost
 * connection.
 */
import type { Page } from '@playwright/test';

import {
  backButton,
  expect,
  loginForm,
  openLogin,
  residentMobile,
  screenshot,
  signIn,
  smsCode,
  test,
  watchRequests,
} from '../helpers';

const NEW_PASSWORD = 'fresh-pass-42';

/** From the login screen with `mobile` typed, to the reset's first step. */
async function openReset(page: Page, mobile: string) {
  const login = await openLogin(page);
  await login.phone.fill(mobile);
  await login.forgot.click();
  // Locators look the element up again at each use, so these stay usable after the screen is left
  // and reopened. The pattern for `send` matches both captions, the idle one and a countdown such
  // as "57s".
  return {
    phone: page.getByRole('textbox', { name: '请输入手机号码', exact: true }),
    code: page.getByRole('textbox', { name: '请输入短信验证码', exact: true }),
    next: page.getByRole('button', { name: '下一步', exact: true }),
    send: page.getByRole('button', { name: /^(发送验证码|\d+s)$/ }),
  };
}

test('a resident resets the password by SMS code and signs in with the new one', async ({ page }, testInfo) => {
  const mobile = residentMobile();
  const { phone, code, next, send } = await openReset(page, mobile);

  await expect(page.getByText('验证身份', { exact: true })).toBeVisible();
  // The number typed on the login screen comes along.
  await expect(phone).toHaveValue(mobile);
  await expect(next).toBeDisabled();

  // Watching starts before the click, or the first request would be missed.
  const sends = watchRequests(page, /\/api\/auth\/send-sms$/);
  await page.getByRole('button', { name: '发送验证码', exact: true }).click();
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible();
  expect(sends).toHaveLength(1);
  await expect(send).toHaveAccessibleName(/^\d+s$/);
  await expect(send).toBeDisabled();
  const sent = await smsCode(mobile);

  // The wait is app-wide: leaving and reopening the screen keeps counting down.
  await backButton(page).click();
  await expect(loginForm(page).phone).toBeVisible();
  await loginForm(page).forgot.click();
  await expect(send).toBeDisabled();
  const caption = (await send.getAttribute('aria-label')) ?? '';
  // A caption of "57s" gives 57. If the button shows no countdown, the match is null and `left`
  // becomes NaN, which fails the next check with the caption as its message.
  const left = Number(/^(\d+)s$/.exec(caption)?.[1]);
  expect(left, caption).toBeGreaterThan(0);
  expect(left, caption).toBeLessThan(60);
  expect(sends).toHaveLength(1);

  await code.fill(sent);
  await expect(next).toBeEnabled();
  await next.click();
  await expect(page.getByText('身份验证成功', { exact: true })).toBeVisible();

  await expect(page.getByText('设置新密码', { exact: true })).toBeVisible();
  const password = page.getByRole('textbox', { name: '请设置6-20位新的登录密码', exact: true });
  const confirmation = page.getByRole('textbox', { name: '请再次输入新的登录密码', exact: true });
  const submit = page.getByRole('button', { name: '提交', exact: true });
  await expect(submit).toBeDisabled();

  const resets = watchRequests(page, /\/api\/auth\/reset-password$/);
  await password.fill(NEW_PASSWORD);
  // One extra character makes the two entries differ while both stay within 6 to 20 characters, so
  // only the mismatch can stop the submit.
  await confirmation.fill(`${NEW_PASSWORD}x`);
  await submit.click();
  await expect(page.getByText('两次输入的密码不一致', { exact: true })).toBeVisible();
  expect(resets).toHaveLength(0);

  await confirmation.fill(NEW_PASSWORD);
  await submit.click();
  await expect(page.getByText('密码修改成功', { exact: true })).toBeVisible();
  expect(resets).toHaveLength(1);

  // A login screen is put on top of the flow.
  await expect(loginForm(page).phone).toBeVisible();
  await signIn(page, mobile, NEW_PASSWORD);
  await screenshot(page, testInfo);
});

test('a request that gets no answer says so, keeps what was typed and starts no wait', async ({ page }) => {
  const mobile = residentMobile();
  const { phone, code, next, send } = await openReset(page, mobile);
  const noAnswer = page.getByText('网络连接失败，请稍后重试', { exact: true });
  // An aborted request never reaches the server, and the route stays in force until `unroute` is
  // called with the same pattern.
  const dropped = async (path: string) => page.route(`**/api/auth/${path}`, (route) => route.abort('failed'));

  await dropped('send-sms');
  await send.click();
  await expect(noAnswer).toBeVisible();
  await expect(send).toHaveAccessibleName('发送验证码');
  await expect(send).toBeEnabled();
  await expect(page.getByText('验证码已发送', { exact: true })).toHaveCount(0);
  await expect(phone).toHaveValue(mobile);

  await page.unroute('**/api/auth/send-sms');
  await send.click();
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible();
  await expect(send).toHaveAccessibleName(/^\d+s$/);
  await expect(send).toBeDisabled();
  const sent = await smsCode(mobile);

  await code.fill(sent);
  await dropped('validate-sms');
  await next.click();
  await expect(noAnswer).toBeVisible();
  await expect(next).toBeEnabled();
  // `toBeVisible` would also accept an element outside the viewport; this check requires the step
  // to be on screen.
  await expect(page.getByText('验证身份', { exact: true })).toBeInViewport();
  await expect(phone).toHaveValue(mobile);
  await expect(code).toHaveValue(sent);

  await page.unroute('**/api/auth/validate-sms');
  // The same code is sent again, since the aborted attempt never got as far as the server.
  await next.click();
  await expect(page.getByText('设置新密码', { exact: true })).toBeInViewport();

  const password = page.getByRole('textbox', { name: '请设置6-20位新的登录密码', exact: true });
  const confirmation = page.getByRole('textbox', { name: '请再次输入新的登录密码', exact: true });
  const submit = page.getByRole('button', { name: '提交', exact: true });
  await password.fill(NEW_PASSWORD);
  await confirmation.fill(NEW_PASSWORD);
  // This route is not lifted: the test ends on the failed submit, so the resident's password stays
  // unchanged here.
  await dropped('reset-password');
  await submit.click();
  await expect(noAnswer).toBeVisible();
  await expect(page.getByText('设置新密码', { exact: true })).toBeInViewport();
  await expect(password).toHaveValue(NEW_PASSWORD);
  await expect(confirmation).toHaveValue(NEW_PASSWORD);
  await expect(submit).toBeEnabled();
});
