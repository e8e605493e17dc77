/*
 * Takes a resident through a questionnaire from the Home list, including a send that fails and a
 * detail that does not load. Each test first clears that resident's answers, because the
 * questionnaire can be answered once per user. The participation count read before opening it is
 * the baseline for the count afterwards, and the watched requests show what was sent and under
 * which key. Routes stand in for a lost connection and must be in place before the tap they
 * affect.
 */
import type { Page } from '@playwright/test';

import {
  clearPaperAnswers,
  expect,
  openLogin,
  paperId,
  RESIDENT_PASSWORD,
  residentMobile,
  screenshot,
  screenshotAs,
  signIn,
  test,
  watchRequests,
} from '../helpers';
import { rowNamed } from '../a11y';

// A seeded questionnaire of two questions (one single, one multiple choice) that each user may answer once.
const TITLE = '村居人居环境满意度调查';

/** The questionnaire's card in the Home opinion list, and the count it shows. */
function card(page: Page) {
  // Both are locators, resolved on each use, so calling this again after the list refreshes gives
  // current values.
  const row = page.getByRole('button', { name: rowNamed(TITLE) });
  return { row, count: row.getByText(/^已参与：\d+$/) };
}

async function participations(page: Page): Promise<number> {
  // The label is stripped and the rest converted, so "已参与：12" becomes 12.
  const text = await card(page).count.textContent();
  return Number(text!.replace('已参与：', ''));
}

test('a questionnaire from the Home list: all questions first, a failed send keeps the answers, then it counts once and is closed to the user', async ({
  page,
}, testInfo) => {
  const mobile = residentMobile(4);
  // A previous run would otherwise have used up the one allowed answer, and the form would not
  // open.
  clearPaperAnswers(mobile, TITLE);
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  await page.getByRole('tab', { name: '意见征集', exact: true }).click();
  await expect(card(page).count).toBeVisible();
  // Other users' answers are in the count too, so the test relies on the difference and not on a
  // fixed number.
  const before = await participations(page);

  await card(page).row.click();
  await expect(page.getByRole('heading', { name: '问卷调查', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: TITLE, exact: true })).toBeVisible();
  const submit = page.getByRole('button', { name: '提交', exact: true });
  // Anchored at both ends, so loading the questionnaire's detail, whose path is shorter, is not
  // counted as a send.
  const sent = watchRequests(page, new RegExp(`^/api/papers/${paperId(TITLE)}/answer$`));

  // The second question is still unanswered.
  await page.getByRole('radio', { name: '满意', exact: true }).click();
  await submit.click();
  await expect(page.getByText('请先完成所有问卷内容', { exact: true })).toBeVisible();
  expect(sent).toHaveLength(0);

  await page.getByRole('checkbox', { name: '路灯照明', exact: true }).click();
  await page.getByRole('checkbox', { name: '垃圾清运', exact: true }).click();
  await screenshot(page, testInfo);

  // No connection: nothing is lost, and the button takes another tap.
  await page.route('**/api/papers/*/answer', (route) => route.abort('internetdisconnected'));
  await submit.click();
  // Waits for the failed send to finish; only then do the missing toast and the kept answers mean
  // anything.
  await expect(submit).toBeEnabled();
  await expect(page.getByText('问卷已提交，感谢参与！', { exact: true })).toHaveCount(0);
  for (const [role, name] of [
    ['radio', '满意'],
    ['checkbox', '路灯照明'],
    ['checkbox', '垃圾清运'],
  ] as const) {
    await expect(page.getByRole(role, { name, exact: true })).toBeChecked();
  }
  // The route has no limit on its uses, so it must be removed or the retry would fail too.
  await page.unroute('**/api/papers/*/answer');

  await submit.click();
  await expect(page.getByText('问卷已提交，感谢参与！', { exact: true })).toBeVisible();
  // The page closes by itself and the list shows the new participation.
  await expect(card(page).row).toBeVisible();
  await expect(page.getByRole('heading', { name: '问卷调查', exact: true })).toHaveCount(0);
  // Polled, because the row can be visible before its count has been refreshed.
  await expect.poll(() => participations(page)).toBe(before + 1);
  // The retry carried the key of the failed send, so a lost answer could not have counted twice.
  const keys = sent.map((r) => r.headers()['idempotency-key']);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  // The aborted send reports a failure and is dropped, which leaves one body: one choice for the
  // first question and two for the second.
  const answers = sent.filter((r) => r.failure() === null);
  expect(answers.map((r) => r.postDataJSON())).toEqual([
    {
      items: [
        { questionId: expect.any(Number), choiceIds: [expect.any(Number)] },
        { questionId: expect.any(Number), choiceIds: [expect.any(Number), expect.any(Number)] },
      ],
    },
  ]);

  // Opening it again must show the limit at once, with neither a form nor a submit button.
  await card(page).row.click();
  await expect(page.getByText('您已达到参与次数上限！', { exact: true })).toBeVisible();
  await expect(page.getByText('感谢您的参与！', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '提交', exact: true })).toHaveCount(0);
  await expect(page.getByRole('radio')).toHaveCount(0);
  await screenshotAs(page, 'questionnaire-limit');
});

test('a questionnaire whose detail did not arrive says so, and "重试" loads it', async ({ page }) => {
  const mobile = residentMobile(11);
  clearPaperAnswers(mobile, TITLE);
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  await page.getByRole('tab', { name: '意见征集', exact: true }).click();
  const detail = `/api/papers/${paperId(TITLE)}`;
  // Compares the whole path, so other requests pass through. It applies once: the first load is
  // cut off and the one after the retry tap reaches the server.
  await page.route(
    (url) => url.pathname === detail,
    (route) => route.abort('internetdisconnected'),
    { times: 1 },
  );
  await card(page).row.click();

  await expect(page.getByText('问卷加载失败', { exact: true })).toBeVisible();
  // No questions have arrived, so there must be nothing to submit.
  await expect(page.getByRole('button', { name: '提交', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: '重试', exact: true }).click();
  await expect(page.getByRole('heading', { name: TITLE, exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: '满意', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '提交', exact: true })).toBeEnabled();
  await expect(page.getByText('问卷加载失败', { exact: true })).toHaveCount(0);
});
