import type { Page } from '@playwright/test';

import { DEMO_MOBILE, DEMO_PASSWORD, expect, openLogin, signIn, tab, test, withDatabase } from '../helpers';

const READS = new Set(['/api/banners/list', '/api/articles']);

/** Home's reads get no answer from here on, as on a village road with no signal. */
async function cutHomeReads(page: Page): Promise<void> {
  await page.route(
    (url) => READS.has(url.pathname),
    (route) => route.abort('internetdisconnected'),
  );
}

/** The stored answers' keys ("answers:<env>:<user>:<read>") that belong to a signed-in user. */
const userKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('answers:') && k.split(':')[2] !== '-'));

const titles = (page: Page) => page.getByTestId('article-title');

test("Home draws the last start's banners and news while its reads get no answer, swaps in fresh ones, and drops a user's when they sign out", async ({
  page,
}) => {
  const title = `离线可读的新闻${Date.now() % 100000}`;
  const id = withDatabase((db) =>
    Number(
      db
        .prepare(
          "INSERT INTO articles (kind, plate, title, banner, content, author, is_home_show, created_at) VALUES (0, '0', ?, '', '<p>新</p>', '村委会', 1, ?)",
        )
        .run(title, Date.UTC(2099, 0, 1)).lastInsertRowid,
    ),
  );
  try {
    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    await expect(titles(page).first()).toHaveText(title);
    await expect(page.getByTestId('banner-dot-0')).toBeVisible();

    await cutHomeReads(page);
    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    await expect(titles(page).first()).toHaveText(title);
    await expect(page.getByTestId('banner-strip').locator('img').first()).toBeAttached();
    await expect(page.getByText('暂无数据', { exact: true })).toHaveCount(0);

    // Back online, the fresh answer replaces the stored one.
    await page.unrouteAll();
    withDatabase((db) => db.prepare('UPDATE articles SET title = ? WHERE id = ?').run(`${title}（更新）`, id));
    await page.reload();
    await expect(titles(page).first()).toHaveText(`${title}（更新）`);

    // Signing out drops every answer kept for that user (those kept while signed out are no one's).
    expect(await userKeys(page)).not.toEqual([]);
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await expect.poll(() => userKeys(page)).toEqual([]);
  } finally {
    withDatabase((db) => db.prepare('DELETE FROM articles WHERE id = ?').run(id));
  }
});
