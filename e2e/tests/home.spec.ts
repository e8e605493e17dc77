import type { Page } from '@playwright/test';

import {
  conventionGroupCount,
  ensureBanners,
  expect,
  loginPrompt,
  openApp,
  screenshot,
  screenshotAs,
  test,
} from '../helpers';

const GREEN = 'rgb(4, 181, 130)';
const dot = (page: Page, i: number) => page.getByTestId(`banner-dot-${i}`);
const banner = (page: Page, i: number) => page.getByRole('button', { name: `轮播图${i + 1}`, exact: true });

/** The index of the green dot. */
async function currentDot(page: Page, count: number): Promise<number> {
  for (let i = 0; i < count; i++) {
    const color = await dot(page, i).evaluate((e) => getComputedStyle(e).backgroundColor);
    if (color === GREEN) return i;
  }
  return -1;
}

async function closePrompt(page: Page) {
  await expect(loginPrompt(page)).toBeVisible();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(loginPrompt(page)).toBeHidden();
}

test.beforeAll(() => ensureBanners(3));

test('signed out: banners, news with plate tags and opinions lead to the login prompt; the song opens for all', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await expect(banner(page, 2)).toBeAttached();
  for (let i = 0; i < 3; i++) await expect(dot(page, i)).toBeVisible();
  await expect(dot(page, 3)).toHaveCount(0);
  expect(await currentDot(page, 3)).toBe(0);

  // News rows carry their plate's tag over the picture.
  const tags = page.getByTestId('article-plate');
  await expect(tags.first()).toBeVisible();
  await expect(tags.first()).toHaveText(/^(栖屿|行健|渔真|智爱)$/);
  await screenshot(page, testInfo);

  await banner(page, 0).click();
  await closePrompt(page);
  const newsRow = page.getByRole('button').filter({ has: tags.first() });
  await newsRow.first().click();
  await closePrompt(page);

  await page.getByRole('tab', { name: '意见征集', exact: true }).click();
  const counts = page.getByText(/^已参与：\d+$/);
  await expect(counts.first()).toBeVisible();
  await expect(tags).toHaveCount(0);
  await page.getByRole('button').filter({ has: counts.first() }).first().click();
  await closePrompt(page);
  await screenshotAs(page, 'home-opinions');

  await page.getByRole('button', { name: '家庭公约之歌', exact: true }).click();
  await expect(loginPrompt(page)).toBeHidden();
  await expect(page.getByTestId('song-column')).toHaveCount(conventionGroupCount());
  expect(conventionGroupCount()).toBeGreaterThan(1);
});

test('the banner turns every 5 s while fully in view and waits a fresh 5 s after coming back', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await expect(dot(page, 2)).toBeVisible();
  expect(await currentDot(page, 3)).toBe(0);

  await page.clock.runFor(4900);
  expect(await currentDot(page, 3)).toBe(0);
  await page.clock.runFor(100);
  await expect.poll(() => currentDot(page, 3)).toBe(1);
  await page.clock.runFor(5000);
  await expect.poll(() => currentDot(page, 3)).toBe(2);
  await page.clock.runFor(5000);
  await expect.poll(() => currentDot(page, 3)).toBe(0);

  // Scrolled so that the strip is partly hidden: it stops.
  await page.clock.runFor(3000);
  const strip = banner(page, 0);
  const box = (await page.getByTestId('banner-dot-0').boundingBox())!;
  await page.mouse.move(box.x, box.y + 120);
  await page.mouse.wheel(0, 80);
  await expect.poll(async () => (await dot(page, 0).boundingBox())!.y).toBeLessThan(box.y - 40);
  await page.clock.runFor(15_000);
  expect(await currentDot(page, 3)).toBe(0);

  // Back fully in view: a whole new wait before the next turn.
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => (await dot(page, 0).boundingBox())!.y).toBe(box.y);
  await page.clock.runFor(4900);
  expect(await currentDot(page, 3)).toBe(0);
  await page.clock.runFor(100);
  await expect.poll(() => currentDot(page, 3)).toBe(1);
  await expect(strip).toBeAttached();
});
