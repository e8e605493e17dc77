import type { Locator, Page } from '@playwright/test';

import {
  backButton,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  expectCurrentTab,
  firstArticleId,
  openLogin,
  signIn,
  tab,
  test,
} from '../helpers';
import { goOffline, goOnline } from '../offline';

// The one suite with the app's service worker running: every other suite blocks it.
test.use({ serviceWorkers: 'allow' });

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

const naturalWidth = (img: Locator) => img.evaluate((el) => (el as HTMLImageElement).naturalWidth);

/** Loads a picture the worker has never stored, by a new address: its width, or 0 when it fails. */
const freshPictureWidth = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = `/static/avatar.png?probe=${Date.now()}`;
      }),
  );

test('after one online start the app opens offline: the shell on a reload and on a typed deep link, with the pictures it showed', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  // The worker registers after the first screen and takes this first session once it has stored the shell.
  await expect.poll(() => controlled(page), { timeout: 30_000 }).toBe(true);

  // A start through the worker, so the pictures it shows pass through it and are kept.
  await page.reload();
  await expect(tab(page, '首页')).toBeVisible();
  const banner = page.getByTestId('banner-strip').locator('img').first();
  await expect.poll(() => naturalWidth(banner)).toBeGreaterThan(0);
  const bannerSrc = await banner.getAttribute('src');
  expect(new URL(bannerSrc ?? '', page.url()).pathname).toMatch(/^\/(?:uploads|static)\//);
  // Kept by the worker itself, not only by the browser's memory of this page.
  const kept = (src: string) => page.evaluate(async (s) => (await caches.open('pictures')).match(s).then(Boolean), src);
  await expect.poll(() => kept(bannerSrc ?? '')).toBe(true);

  await goOffline(context);
  // The cut reaches the worker's own fetches: a picture it never stored does not load.
  expect(await freshPictureWidth(page)).toBe(0);

  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(tab(page, '首页')).toBeVisible();
  const offlineBanner = page.getByTestId('banner-strip').locator(`img[src="${bannerSrc}"]`).first();
  await expect.poll(() => naturalWidth(offlineBanner)).toBeGreaterThan(0);

  // Client routes typed into the address bar: a tab, and a screen whose chunk loads lazily.
  await page.goto('/my');
  await expectCurrentTab(page, '我的');
  await page.goto(`/news/${firstArticleId()}`);
  await expect(backButton(page)).toBeVisible();

  await goOnline(context);
  expect(await freshPictureWidth(page)).toBeGreaterThan(0);
});
