/*
 * Takes one vote through its whole course: choosing, sending, reading the results, voting again,
 * and recovering when an answer does not arrive. Each test clears the resident's earlier answers
 * before signing in, so every run starts with all attempts left. The screen is checked against the
 * API: tests that vote read the paper before and after and compare the totals, since the count
 * also holds votes the test did not cast. The last group lays the question headings out at two
 * screen widths.
 */
import type { Locator, Page } from '@playwright/test';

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
  watchRequests,
} from '../helpers';
import { rowNamed } from '../a11y';

// A seeded vote that each user may vote in three times: a single-choice text question, then picture choices of
// which at most two may be taken.
const TITLE = '“最美庭院”评选投票';
/**
 * Written the way the browser reports a computed colour, because toHaveCSS compares against that
 * form.
 */
const OWN_BAR = 'rgb(220, 246, 232)';

/**
 * Only the fields the tests read. totalPTimes grows by one with each vote sent and is the base of
 * the percentages. countdown is the number of votes the user has left: 2 after the first, 1 after
 * the second. A picture choice may come without text.
 */
interface Paper {
  totalPTimes: number;
  countdown: number;
  questions: { choices: { id: number; text?: string; total: number }[] }[];
}

/** A share as the bars write it: tenths of a percent, no ".0". */
function percent(count: number, total: number): string {
  // For 1 of 3, 333.3 rounds to 333 and gives "33.3%"; for 1 of 2, 500 gives 50 and "50%". The
  // total must be above zero, as 0 of 0 would come out as "NaN%". The caller passes a total that
  // already includes the vote just sent.
  const tenths = Math.round((count / total) * 1000) / 10;
  return `${Number.isInteger(tenths) ? tenths : tenths.toFixed(1)}%`;
}

/** The next load of the vote's detail gets no answer. */
async function failNextDetail(page: Page) {
  // The pathname has to match as a whole, so sending a vote, which goes to the same path with
  // "/answer" added, is not cut. After one request the route is used up, and the retry reaches the
  // server.
  const detail = `/api/papers/${paperId(TITLE)}`;
  await page.route(
    (url) => url.pathname === detail,
    (route) => route.abort('internetdisconnected'),
    { times: 1 },
  );
}

/** How many lines a text element is laid out on. */
function lineCount(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    // A range over the contents gives a rectangle for each piece of text on each line. Pieces on
    // one line share a top once rounded, so the set holds one entry per line: tops of 100.2 and
    // 100.4 count as one, 100 and 124 as two.
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  });
}

async function signInAndOpenVote(page: Page, mobile: string) {
  // Has to come before the page loads the vote, so that it opens with the choices and not with the
  // results of an earlier run.
  clearPaperAnswers(mobile, TITLE);
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  await openVote(page);
}

async function openVote(page: Page) {
  await page.getByRole('tab', { name: '意见征集', exact: true }).click();
  await page.getByRole('button', { name: rowNamed(TITLE) }).click();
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
  // The baseline for the total checked after sending.
  const before = await apiData<Paper>(await pageToken(page), `papers/${paperId(TITLE)}`);

  const submit = page.getByRole('button', { name: '提交', exact: true });
  // Sent with nothing chosen, to bring up the notice instead of a vote.
  await submit.click();
  await expect(page.getByText('请先选择投票内容', { exact: true })).toBeVisible();

  await page.getByRole('radio', { name: '东岙村 竹韵人家', exact: true }).click();
  await page.getByRole('checkbox', { name: '花间小筑', exact: true }).click();
  // The third picture has no text: it is marked on the picture itself.
  await page.getByRole('checkbox', { name: '图片3', exact: true }).click();
  await expect(page.getByTestId('image-choice-mark')).toHaveCount(1);
  // One more than the limit of two: the tap is answered with a notice and the box stays unchecked,
  // leaving the first two choices as they were.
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
  expect(after.countdown).toBe(2);
  const choices = after.questions.flatMap((q) => q.choices);
  // The undefined entry picks the picture without text. A size of three confirms that each name
  // matched a single choice: a renamed choice would make the set smaller, a name used twice
  // larger.
  const chosen = new Set(
    choices.filter((c) => ['东岙村 竹韵人家', '花间小筑', undefined].includes(c.text)).map((c) => c.id),
  );
  expect(chosen.size).toBe(3);

  const cards = page.getByTestId('choice-result');
  // Cards are paired with choices by position, question after question in the order of the API, so
  // the counts must agree before nth is used.
  await expect(cards).toHaveCount(choices.length);
  for (const [i, c] of choices.entries()) {
    const card = cards.nth(i);
    // The share is taken of all votes, not of the marks within a question. As a vote may take two
    // pictures, the shares of that question can add up to more than 100%.
    await expect(card.getByText(percent(c.total, after.totalPTimes), { exact: true })).toBeVisible();
    if (c.text) await expect(card.getByText(c.text, { exact: true })).toBeVisible();
    const bar = card.getByTestId('choice-result-bar');
    // Checked both ways: the own choices have the colour, and no other bar has it.
    if (chosen.has(c.id)) await expect(bar).toHaveCSS('background-color', OWN_BAR);
    else await expect(bar).not.toHaveCSS('background-color', OWN_BAR);
  }
  await expect(page.getByRole('radio')).toHaveCount(0);
  await screenshotAs(page, 'vote-results');

  await again.click();
  await expect(cards).toHaveCount(0);
  await expect(page.getByRole('radio')).toHaveCount(3);
  await expect(page.getByRole('checkbox')).toHaveCount(4);
  // all() does not wait for elements to appear, so the counts above have to hold first. Otherwise
  // the loop might run over too few boxes, or none.
  for (const box of await page.getByRole('radio').or(page.getByRole('checkbox')).all()) {
    await expect(box).not.toBeChecked();
  }
  await expect(submit).toBeVisible();
});

test('a vote whose detail, or whose counts after voting, did not arrive says so, and "重试" loads them', async ({
  page,
}) => {
  const mobile = residentMobile(11);
  clearPaperAnswers(mobile, TITLE);
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  await page.getByRole('tab', { name: '意见征集', exact: true }).click();
  // Set up between opening the list and tapping the row, so that the load of the detail is the
  // request that fails.
  await failNextDetail(page);
  await page.getByRole('button', { name: rowNamed(TITLE) }).click();

  const retry = page.getByRole('button', { name: '重试', exact: true });
  const submit = page.getByRole('button', { name: '提交', exact: true });
  await expect(page.getByText('投票加载失败', { exact: true })).toBeVisible();
  await expect(submit).toHaveCount(0);
  await retry.click();
  await expect(page.getByRole('heading', { name: TITLE, exact: true })).toBeVisible();
  await expect(retry).toHaveCount(0);
  const before = await apiData<Paper>(await pageToken(page), `papers/${paperId(TITLE)}`);

  await page.getByRole('radio', { name: '西塘村 花间小筑', exact: true }).click();
  await page.getByRole('checkbox', { name: '竹韵人家', exact: true }).click();
  // The vote itself gets through. What fails is the load of the detail that follows it, which
  // brings the new counts.
  await failNextDetail(page);
  await submit.click();
  await expect(page.getByText('投票已提交，感谢参与！', { exact: true })).toBeVisible();
  // No stale bars, and no "再次投票" on a countdown not known.
  await expect(page.getByText('投票结果加载失败', { exact: true })).toBeVisible();
  await expect(page.getByTestId('choice-result')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '再次投票', exact: true })).toHaveCount(0);
  await screenshotAs(page, 'vote-results-failed');

  await retry.click();
  const after = await apiData<Paper>(await pageToken(page), `papers/${paperId(TITLE)}`);
  // The vote was counted once although its results could not be shown at first.
  expect(after.totalPTimes).toBe(before.totalPTimes + 1);
  await expect(page.getByTestId('choice-result')).toHaveCount(after.questions.flatMap((q) => q.choices).length);
  await expect(page.getByRole('button', { name: '再次投票', exact: true })).toBeEnabled();
});

test('a vote whose answer was lost counts once when sent again; voting again with the same choices counts anew', async ({
  page,
}) => {
  const mobile = residentMobile(11);
  await signInAndOpenVote(page, mobile);
  const before = await apiData<Paper>(await pageToken(page), `papers/${paperId(TITLE)}`);
  // Keeps the requests themselves, as their headers are compared at the end.
  const sends = watchRequests(page, new RegExp(`^/api/papers/${paperId(TITLE)}/answer$`));
  await page.getByRole('radio', { name: '澄川村 王家小院', exact: true }).click();
  await page.getByRole('checkbox', { name: '王家小院', exact: true }).click();

  // The server takes the vote, but its answer never reaches the phone.
  await page.route(
    '**/api/papers/*/answer',
    async (route) => {
      // The request really goes to the server and the vote is stored there. Only then is the
      // answer dropped, so the page sees a network failure for a vote that has counted.
      await route.fetch();
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  const submit = page.getByRole('button', { name: '提交', exact: true });
  await submit.click();
  await expect(page.getByText('网络连接失败，请稍后重试', { exact: true })).toBeVisible();
  // The choices must survive the failure, so that pressing the button again sends the same vote.
  await expect(page.getByRole('radio', { name: '澄川村 王家小院', exact: true })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: '王家小院', exact: true })).toBeChecked();

  await submit.click();
  await expect(page.getByText('投票已提交，感谢参与！', { exact: true })).toBeVisible();
  const again = page.getByRole('button', { name: '再次投票', exact: true });
  await expect(again).toBeEnabled();
  let paper = await apiData<Paper>(await pageToken(page), `papers/${paperId(TITLE)}`);
  // Two sends, one vote: the total has risen by one and two attempts are left.
  expect([paper.totalPTimes, paper.countdown]).toEqual([before.totalPTimes + 1, 2]);

  await again.click();
  await page.getByRole('radio', { name: '澄川村 王家小院', exact: true }).click();
  await page.getByRole('checkbox', { name: '王家小院', exact: true }).click();
  await submit.click();
  await expect(again).toBeEnabled();
  paper = await apiData<Paper>(await pageToken(page), `papers/${paperId(TITLE)}`);
  expect([paper.totalPTimes, paper.countdown]).toEqual([before.totalPTimes + 2, 1]);

  // Both sends of the first vote carry the same key, while the new vote gets its own, although the
  // choices are the same in all three. So a repeat is told from a new vote by the key and not by
  // its content. Playwright gives header names in lower case.
  const keys = sends.map((r) => r.headers()['idempotency-key']);
  expect(keys).toHaveLength(3);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

// Declares the group once per width, since the viewport is set for a whole group and not inside a
// test.
for (const width of [375, 406]) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 832 } });

    test('each part of a vote question’s heading stays on one line', async ({ page }) => {
      await signInAndOpenVote(page, residentMobile(11));
      // The text question and the picture question, whose heading also holds the limit and the long-press hint.
      const titles = page.getByText('投票选项', { exact: true });
      // Waits for both questions before the headings are taken by position.
      await expect(titles).toHaveCount(2);
      const parts = [
        titles.nth(0),
        titles.nth(1),
        page.getByText('（最多选2条）', { exact: true }),
        page.getByText('（长按图片可放大查看）', { exact: true }),
      ];
      await parts[3].scrollIntoViewIfNeeded();
      await screenshotAs(page, `vote-heading-${width}`);
      // The second argument of expect is its message, so a failure names the text that wrapped.
      for (const part of parts) expect(await lineCount(part), (await part.textContent()) ?? '').toBe(1);
    });
  });
}
