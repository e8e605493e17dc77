/*
 * Checks the two ways of sharing an article that the browser handles itself: copying the link and
 * handing it to navigator.share. Both tests register their init script before openSheet signs in
 * and loads the article, because such a script acts only on documents loaded after it is
 * registered. Each then presses one button in the sheet and compares what came out with the
 * article's address under WEB_HOST.
 */
import { DEMO_MOBILE, DEMO_PASSWORD, expect, firstArticleId, openLogin, signIn, test } from '../helpers';
import { API_HOST, WEB_HOST } from '../paths';

// The hand-overs that need no SDK: the clipboard, and the browser's own share sheet where it has one.
test.describe('sharing an article without an SDK', () => {
  async function openSheet(page: import('@playwright/test').Page, id: number) {
    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    await page.goto(`/news/${id}`);
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect(page.getByText('分享到', { exact: true })).toBeVisible();
  }

  test('复制链接 puts the article link on the clipboard and says so', async ({ page, context }) => {
    const id = firstArticleId();
    // Reading the clipboard back at the end needs this permission, and it is granted for one
    // origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: API_HOST });
    // Headless Chromium on Linux has no share sheet: the sheet must not offer one.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openSheet(page, id);
    await expect(page.getByRole('button', { name: '系统分享', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '复制链接', exact: true }).click();
    await expect(page.getByText('链接已复制', { exact: true })).toBeVisible();
    await expect(page.getByText('分享到', { exact: true })).toBeHidden();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${WEB_HOST}/article/${id}`);
  });

  test('系统分享 hands the title and the link to the browser sheet', async ({ page }) => {
    const id = firstArticleId();
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = calls;
      Object.defineProperty(Navigator.prototype, 'share', {
        // Resolves to undefined, as the real share does, and keeps the argument for the check
        // below.
        value: async (data: unknown) => void calls.push(data),
        configurable: true,
      });
    });
    await openSheet(page, id);
    const title = await page.getByRole('heading').first().textContent();
    await page.getByRole('button', { name: '系统分享', exact: true }).click();
    await expect(page.getByText('分享到', { exact: true })).toBeHidden();
    // The whole list is compared, so a second call to share or an extra field in its argument
    // fails the test.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ title, url: `${WEB_HOST}/article/${id}` }]);
  });
});
