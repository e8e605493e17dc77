/*
 * Plays one resident's vote from an empty form to the result bars and back to an empty form. The
 * paper is read through the API before and after sending; the first reading gives the baseline for
 * the total, the second supplies the figures the bars must show. The expected shares are computed
 * here, independently of the page. Earlier answers are cleared first, so the number of votes left
 * is the same on a rerun.
 */
import type { Page } from '@playwright/test';

import {
  apiData,
  clearPaperAnswers,
  expect,
  openLogin,
  pageToken,
  paperId,
  RESIDENT_PASSWORD,
  residentMobile,
  screenshot,
  screenshotAs,
  signIn,
  test,
} from '../helpers';

// A seeded vote that each user may vote in three times: a single-choice text question, then picture choices of
// which at most two may be taken.
const TITLE = '“最美庭院”评选投票';
/**
 * Written as rgb() because that is how browsers report a computed colour; a hex value would not
 * match.
 */
const OWN_BAR = 'rgb(220, 246, 232)';

/**
 * Only the fields read here. The text is optional because a picture choice may have no caption.
 */
interface Paper {
  totalPTimes: number;
  countdown: number;
  questions: { choices: { id: number; text?: string; total: number }[] }[];
}

/** A share as the bars write it: tenths of a percent, no ".0". */
function percent(count: number, total: number): string {
  // Rounds to tenths: 1 of 3 gives 333.3, then 333, then "33.3%", while 1 of 2 gives 500, then 50,
  // then "50%". The total must not be 0, which holds here because a vote has just been counted.
  const tenths = Math.round((count / total) * 1000) / 10;
  return `${Number.isInteger(tenths) ? tenths : tenths.toFixed(1)}%`;
}

async function openVote(page: Page) {
  await page.getByRole('tab', { name: '意见征集', exact: true }).click();
  await page.getByRole('button', { name: TITLE, exact: true }).click();
  await expect(page.getByRole('heading', { name: '投票详情', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: TITLE, exact: true })).toBeVisible();
}

test('a vote: choose, send, see every bar as a share of the new total with the own choices marked, and vote again', async ({
  page,
}, testInfo) => {
  const mobile = residentMobile(3);
  clearPaperAnswers(mobile, TITLE);
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  await openVote(page);
  const before = await apiData<Paper>(await pageToken(page), `papers/${paperId(TITLE)}`);

  const submit = page.getByRole('button', { name: '提交', exact: true });
  await submit.click();
  await expect(page.getByText('请先选择投票内容', { exact: true })).toBeVisible();

  await page.getByRole('radio', { name: '东岙村 竹韵人家', exact: true }).click();
  await page.getByRole('checkbox', { name: '花间小筑', exact: true }).click();
  // The third picture has no text: it is marked on the picture itself.
  await page.getByRole('checkbox', { name: '图片3', exact: true }).click();
  await expect(page.getByTestId('image-choice-mark')).toHaveCount(1);
  // A third tick goes over the limit of two: the page says so and leaves the box unticked.
  await page.getByRole('checkbox', { name: '王家小院', exact: true }).click();
  await expect(page.getByText('最多选2条', { exact: true })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: '王家小院', exact: true })).not.toBeChecked();
  await screenshot(page, testInfo);

  await submit.click();
  await expect(page.getByText('投票已提交，感谢参与！', { exact: true })).toBeVisible();
  const again = page.getByRole('button', { name: '再次投票', exact: true });
  await expect(again).toBeEnabled();

  const after = await apiData<Paper>(await pageToken(page), `papers/${paperId(TITLE)}`);
  expect(after.totalPTimes).toBe(before.totalPTimes + 1);
  // One of the three allowed votes is used, so two are left.
  expect(after.countdown).toBe(2);
  const choices = after.questions.flatMap((q) => q.choices);
  // The undefined entry picks the choice without a caption. The size check below fails if a text
  // is missing or if more than one choice matches it.
  const chosen = new Set(
    choices.filter((c) => ['东岙村 竹韵人家', '花间小筑', undefined].includes(c.text)).map((c) => c.id),
  );
  expect(chosen.size).toBe(3);

  const cards = page.getByTestId('choice-result');
  await expect(cards).toHaveCount(choices.length);
  // Result cards are matched by position, so they must follow the order of questions, and of
  // choices within them.
  for (const [i, c] of choices.entries()) {
    const card = cards.nth(i);
    // The share is of votes sent, not of ticks, so bars of the two-choice question may add up to
    // more than 100%.
    await expect(card.getByText(percent(c.total, after.totalPTimes), { exact: true })).toBeVisible();
    if (c.text) await expect(card.getByText(c.text, { exact: true })).toBeVisible();
    const bar = card.getByTestId('choice-result-bar');
    if (chosen.has(c.id)) await expect(bar).toHaveCSS('background-color', OWN_BAR);
    else await expect(bar).not.toHaveCSS('background-color', OWN_BAR);
  }
  await expect(page.getByRole('radio')).toHaveCount(0);
  await screenshotAs(page, 'vote-results');

  await again.click();
  await expect(cards).toHaveCount(0);
  await expect(page.getByRole('radio')).toHaveCount(3);
  await expect(page.getByRole('checkbox')).toHaveCount(4);
  // all() does not wait for elements, so the two counts above must first confirm that the form is
  // back.
  for (const box of await page.getByRole('radio').or(page.getByRole('checkbox')).all()) {
    await expect(box).not.toBeChecked();
  }
  await expect(submit).toBeVisible();
});
