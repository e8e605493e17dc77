/*
 * Compares the School tab's article lists with the titles read through the helpers, for the full
 * list and for each plate. Titles are read from the page in display order, so missing, repeated
 * and misplaced rows all show up. The second test moves one plate's articles to another for its
 * duration and puts them back at the end.
 */
import type { Page } from '@playwright/test';

import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  movePlate,
  openLogin,
  restorePlate,
  schoolArticleTitles,
  screenshot,
  signIn,
  tab,
  test,
} from '../helpers';

/**
 * Tab label and the plate value the articles are stored under.
 */
const PLATES = [
  ['栖屿', '0'],
  ['行健', '1'],
  ['渔真', '2'],
  ['智爱', '3'],
] as const;

/** The article rows of the list shown. */
function rowTitles(page: Page) {
  return page.getByRole('button').filter({ has: page.getByTestId('article-plate') });
}

/** The titles of those rows, in order. */
function titlesShown(page: Page): Promise<(string | null)[]> {
  // Reads all rows in one step in the browser, so the list cannot change between titles. A row
  // without a title gives null and fails the comparison.
  return rowTitles(page).evaluateAll((rows) =>
    rows.map((r) => r.querySelector('[data-testid="article-title"]')?.textContent ?? null),
  );
}

async function openSchool(page: Page) {
  await openLogin(page);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await tab(page, '澄川学堂').click();
  await expect(page.getByRole('tab', { name: '全部', exact: true })).toBeVisible();
}

test('each plate lists its own articles and 全部 all of them, the next page appended without repeats', async ({
  page,
}, testInfo) => {
  await openSchool(page);

  const all = schoolArticleTitles();
  expect(all.length, 'the seed needs more than one page of School articles').toBeGreaterThan(10);
  // 全部: the first page (the list may already have asked for the next one while laying out), then the rest once
  // the end of the list is reached.
  const rows = rowTitles(page);
  await expect
    .poll(async () => {
      // With 13 articles, 10 to 13 rows pass as long as each one matches the expected title at its
      // position.
      const shown = await titlesShown(page);
      return shown.length >= 10 && shown.every((t, i) => t === all[i]);
    })
    .toBe(true);
  await screenshot(page, testInfo);
  await rows.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 2000);
  await expect.poll(() => titlesShown(page)).toEqual(all);

  for (const [label, plate] of PLATES) {
    await page.getByRole('tab', { name: label, exact: true }).click();
    const titles = schoolArticleTitles(plate);
    expect(titles.length).toBeGreaterThan(0);
    await expect.poll(() => titlesShown(page)).toEqual(titles);
    // An array makes this check the number of rows as well as the label on each one.
    await expect(rowTitles(page).getByTestId('article-plate')).toHaveText(titles.map(() => label));
  }
});

test('a plate without articles says 暂无数据', async ({ page }) => {
  // Done before the page opens, so plate 3 is empty from the first load.
  const moved = movePlate('3', '2');
  try {
    await openSchool(page);
    await page.getByRole('tab', { name: '智爱', exact: true }).click();
    await expect(page.getByText('暂无数据', { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: '渔真', exact: true }).click();
    // The expected count is read after the move, so it includes the articles taken from plate 3.
    await expect(rowTitles(page)).toHaveCount(schoolArticleTitles('2').length);
  } finally {
    // Runs even if a check fails; the other test needs at least one article in every plate.
    restorePlate(moved, '3');
  }
});
