/*
 * Checks what the login form stops by itself and what it leaves to the server. Request watchers
 * are the evidence: input refused on the spot must leave their lists empty, and accepted input
 * must add exactly one request. Each test opens its own login screen and attaches its watcher
 * before the action being counted.
 */
import { DEMO_MOBILE, expect, openLogin, screenshot, test, watchRequests } from '../helpers';

const LOGIN_PATH = /\/api\/login$/;

test.describe('login screen', () => {
  test('checks the fields before any request and needs the agreement ticked', async ({ page }, testInfo) => {
    const form = await openLogin(page);
    const logins = watchRequests(page, LOGIN_PATH);

    // Empty fields never reach the validators: the button stays disabled.
    await expect(form.submit).toBeDisabled();
    await form.phone.fill(DEMO_MOBILE);
    await expect(form.submit).toBeDisabled();
    await form.password.fill('demo1234');
    // The web starts with the box unticked; the row and the box both flip it.
    await expect(form.submit).toBeDisabled();
    await form.agreement.click();
    await expect(form.submit).toBeEnabled();
    await form.tickBox.click();
    await expect(form.submit).toBeDisabled();
    // The box has to end up ticked, since the cases below press a submit button that is enabled
    // only with the agreement given.
    await form.tickBox.click();
    await expect(form.submit).toBeEnabled();

    // Each number breaks one rule: ten digits, a leading 2, a letter in the last place, a lone
    // space. +8613800138 has eleven characters, so a check of length alone would let it through.
    // The password 12345 is one short of six. A single space is not empty, so it enables the
    // button and reaches the checks.
    const cases = [
      { phone: '1380013800', password: 'demo1234', messages: ['请输入正确的手机号码'] },
      { phone: '23800138000', password: 'demo1234', messages: ['请输入正确的手机号码'] },
      { phone: '1380013800a', password: 'demo1234', messages: ['请输入正确的手机号码'] },
      { phone: ' ', password: 'demo1234', messages: ['请输入正确的手机号码'] },
      { phone: DEMO_MOBILE, password: '12345', messages: ['请输入6位以上密码'] },
      { phone: '+8613800138', password: ' ', messages: ['请输入正确的手机号码', '请输入6位以上密码'] },
    ];
    const allMessages = ['请输入手机号', '请输入正确的手机号码', '请输入密码', '请输入6位以上密码'];
    for (const c of cases) {
      await form.phone.fill(c.phone);
      await form.password.fill(c.password);
      await form.submit.click();
      // Every message is checked in each round, so one left over from the previous case fails the
      // test just as a missing one does.
      for (const message of allMessages) {
        const shown = page.getByText(message, { exact: true });
        if (c.messages.includes(message)) await expect(shown, `${c.phone}/${c.password}`).toBeVisible();
        else await expect(shown, `${c.phone}/${c.password}`).toBeHidden();
      }
    }

    // A 6-character password and a valid number pass the checks and are sent.
    await form.phone.fill(DEMO_MOBILE);
    await form.password.fill('abc123');
    // Still zero after six presses of the button, which shows that refused input sent nothing.
    expect(logins).toHaveLength(0);
    await form.submit.click();
    // The request leaves some time after the click, so the count is polled.
    await expect.poll(() => logins.length).toBe(1);
    await expect(page.getByText('请输入正确的手机号码', { exact: true })).toBeHidden();
    await expect(page.getByText('请输入6位以上密码', { exact: true })).toBeHidden();
    await screenshot(page, testInfo);
  });

  test('an empty number is refused by 发送验证码 without a request', async ({ page }, testInfo) => {
    const form = await openLogin(page);
    const sms = watchRequests(page, /\/api\/auth\/send-sms$/);
    await form.forgot.click();
    const send = page.getByRole('button', { name: '发送验证码', exact: true });
    // Unlike the login button, this one is enabled with the number empty, so the refusal comes
    // from the press itself.
    await expect(send).toBeEnabled();
    await send.click();
    await expect(page.getByText('请输入手机号', { exact: true })).toBeVisible();
    await expect(send).toBeEnabled();
    // Read after the message is visible, when the press has already been handled.
    expect(sms).toHaveLength(0);
    await screenshot(page, testInfo);
  });

  test('a wrong password shows the server message and keeps the typed values', async ({ page }, testInfo) => {
    const form = await openLogin(page);
    const logins = watchRequests(page, LOGIN_PATH);
    await form.phone.fill(DEMO_MOBILE);
    // Long enough to pass the form's own length check, so the refusal has to come from the server.
    await form.password.fill('wrong-password');
    await form.agreement.click();
    await form.submit.click();

    await expect(page.getByText('手机号或密码错误', { exact: true })).toBeVisible();
    expect(logins).toHaveLength(1);
    // A refused sign-in is not an expired one.
    await expect(page.getByText('登录过期，请重新登录', { exact: true })).toBeHidden();
    await expect(form.phone).toHaveValue(DEMO_MOBILE);
    await expect(form.password).toHaveValue('wrong-password');
    await expect(form.submit).toBeEnabled();
    await screenshot(page, testInfo);
  });
});
