/*
 * Checks that answers kept in localStorage stand in when the server cannot be reached, give way to
 * fresh ones later, and go when the user signs out. The first test cuts only Home's reads. The
 * second takes the whole browser context offline and relies on the service worker to load the app
 * itself. Both load the screens online first, because only then is there something to keep, and
 * change a title in the database so that a fresh answer can be told from a stored one. Those
 * database changes are undone in finally blocks.
 */
import type { Page } from '@playwright/test';

import { goOffline, goOnline } from '../offline';
import {
  apiData,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  openLogin,
  pageToken,
  signIn,
  tab,
  test,
  withDatabase,
} from '../helpers';

/**
 * Matched against the pathname alone, so a read is caught whatever its query string.
 */
const READS = new Set(['/api/banners/list', '/api/articles']);

/** Home's reads get no answer from here on, as on a village road with no signal. */
async function cutHomeReads(page: Page): Promise<void> {
  // Other requests still get through. The cut lasts across reloads until the test calls
  // unrouteAll.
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
  // The last five digits of the clock tell this row from one of another run: 1700000012345 gives
  // 12345. The row is dated 2099 so that it comes first in the list, as the tests look at the
  // first title only.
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
  // From here the row exists, so everything that may fail runs inside the try and the row is
  // deleted either way.
  try {
    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    await expect(titles(page).first()).toHaveText(title);
    await expect(page.getByTestId('banner-dot-0')).toBeVisible();

    // The cut comes after the title and the banner were seen, so both answers had arrived, and
    // before the reload that has to do without them.
    await cutHomeReads(page);
    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    await expect(titles(page).first()).toHaveText(title);
    await expect(page.getByTestId('banner-strip').locator('img').first()).toBeAttached();
    await expect(page.getByText('暂无数据', { exact: true })).toHaveCount(0);

    // Back online, the fresh answer replaces the stored one.
    await page.unrouteAll();
    // The title is changed on the server because an unchanged one would look the same from storage
    // as from the network.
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

test.describe('with the web app kept by its service worker', () => {
  // An offline reload can bring up the app only if a service worker serves it, so this group
  // allows workers.
  test.use({ serviceWorkers: 'allow' });

  test('offline, a reload shows Home, School, an article and 我的 as last seen, with the offline bar; back online they refresh; signed out, nothing of the user is left', async ({
    page,
    context,
  }) => {
    // Screens that are not on top can stay in the document, so these locators keep to what is
    // visible. A locator is evaluated afresh at each use: visibleTitles means School's list while
    // School is open and Home's while Home is.
    const spinners = page.getByLabel('加载中', { exact: true }).filter({ visible: true });
    const offlineBar = page.getByText('网络不可用，显示的是上次的内容', { exact: true });
    const visibleTitles = titles(page).filter({ visible: true });

    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    const token = await pageToken(page);
    const me = await apiData<{ name: string }>(token, 'my');
    // A missing text becomes an empty string, which the next line refuses. Otherwise the later
    // comparisons would have no real title to look for.
    const homeTitle = (await titles(page).first().textContent()) ?? '';
    expect(homeTitle).not.toBe('');

    // Every screen once online, so that its answers are kept.
    await tab(page, '澄川学堂').click();
    await expect(page.getByRole('tab', { name: '全部', exact: true })).toBeVisible();
    const schoolTitle = (await visibleTitles.first().textContent()) ?? '';
    await visibleTitles.first().click();
    await expect(page.getByRole('heading', { name: schoolTitle })).toBeVisible();
    // Kept for opening the article directly by its address once the network is gone.
    const articlePath = new URL(page.url()).pathname;
    await page.goBack();
    await tab(page, '我的').click();
    // The own rank is drawn from an answer, so seeing it shows that the answer came before the
    // network is cut.
    await expect(page.getByTestId('rank-own').filter({ visible: true }).first()).toBeVisible();
    // Waits until a worker is active, as the offline reload depends on it. The registration object
    // itself is not needed, so the promise is mapped to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await goOffline(context);
    await page.reload();
    await expect(offlineBar).toBeVisible();
    await expect(page.getByText(me.name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByTestId('rank-own').filter({ visible: true }).first()).toBeVisible();
    await tab(page, '首页').click();
    await expect(titles(page).first()).toHaveText(homeTitle);
    // A list never opened online has nothing kept: it says it failed and offers the load again, not "暂无数据".
    await page.getByRole('tab', { name: '意见征集', exact: true }).click();
    await expect(page.getByText('加载失败', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '重试', exact: true }).filter({ visible: true })).toBeVisible();
    await page.getByRole('tab', { name: '资讯通知', exact: true }).click();
    await tab(page, '澄川学堂').click();
    await expect(visibleTitles.first()).toHaveText(schoolTitle);
    await expect(page.getByText('暂无数据', { exact: true }).filter({ visible: true })).toHaveCount(0);
    await expect(spinners).toHaveCount(0);
    // The article read before opens by its address too.
    await page.goto(articlePath);
    await expect(page.getByRole('heading', { name: schoolTitle })).toBeVisible();
    await expect(offlineBar).toBeVisible();
    await expect(spinners).toHaveCount(0);

    // Back online: the bar goes and the screen brings the server's answer without a reload.
    await page.goBack();
    await tab(page, '首页').click();
    // Done while the browser is still offline: the new title can reach the page only through a
    // fresh read after goOnline. The row is found by its title once and by id from then on,
    // because the title changes.
    const id = withDatabase((db) => {
      const row = db.prepare('SELECT id FROM articles WHERE title = ?').get(homeTitle) as { id: number };
      db.prepare('UPDATE articles SET title = ? WHERE id = ?').run(`${homeTitle}（新）`, row.id);
      return row.id;
    });
    try {
      await goOnline(context);
      await expect(offlineBar).toHaveCount(0);
      await expect(titles(page).first()).toHaveText(`${homeTitle}（新）`);
    } finally {
      // Puts the old title back even when a check fails, as this row is not one the test created.
      withDatabase((db) => db.prepare('UPDATE articles SET title = ? WHERE id = ?').run(homeTitle, id));
    }

    // Signed out and offline: the user's name, figures and rankings are nowhere.
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    // The clearing has to be finished before the offline reload, which would otherwise still find
    // the user's answers.
    await expect.poll(() => userKeys(page)).toEqual([]);
    await goOffline(context);
    await page.reload();
    await expect(offlineBar).toBeVisible();
    await expect(tab(page, '首页')).toBeVisible();
    await tab(page, '我的').click();
    await expect(page.getByText(me.name, { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('rank-own')).toHaveCount(0);
    // Also looks for the user's record by name in any key, since userKeys sees only those that
    // begin with "answers:".
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('signedInUser')))).toEqual([]);
    await goOnline(context);
  });
});
