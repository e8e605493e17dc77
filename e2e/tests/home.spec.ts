import type { Page } from '@playwright/test';

import {
  api,
  conventionGroupCount,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  ensureBanners,
  expect,
  loginPrompt,
  openApp,
  openLogin,
  screenshot,
  screenshotAs,
  signIn,
  test,
  watchRequests,
  withDatabase,
} from '../helpers';
import { rowNamed } from '../a11y';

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
  // The first slide, the start screen's largest picture, is fetched at once and first; the others wait.
  const slides = page.getByTestId('banner-strip').locator('img');
  await expect(slides.first()).toHaveAttribute('loading', 'eager');
  await expect(slides.first()).toHaveAttribute('fetchpriority', 'high');
  await expect(slides.nth(1)).toHaveAttribute('loading', 'lazy');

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

  await page.getByRole('button', { name: '查看 家庭公约之歌', exact: true }).click();
  await expect(loginPrompt(page)).toBeHidden();
  await expect(page.getByTestId('song-column')).toHaveCount(conventionGroupCount());
  expect(conventionGroupCount()).toBeGreaterThan(1);
});

test('the banner turns every 5 s while fully in view and waits a fresh 5 s after coming back', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await expect(dot(page, 2)).toBeVisible();
  const box = (await page.getByTestId('banner-dot-0').boundingBox())!;
  // The page's scroll event sets the strip's state, and React renders it on a real (not held) task. The strip's
  // live region says which state it rendered (off while it turns by itself): the held clock runs only once it has.
  const strip = page.getByTestId('banner-strip');
  const scrollStripPartlyOut = async () => {
    await page.mouse.move(box.x, box.y + 120);
    await page.mouse.wheel(0, 80);
    await expect.poll(async () => (await dot(page, 0).boundingBox())!.y).toBeLessThan(box.y - 40);
    await expect(strip).toHaveAttribute('aria-live', 'polite');
  };
  const scrollBack = async () => {
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => (await dot(page, 0).boundingBox())!.y).toBe(box.y);
    await expect(strip).toHaveAttribute('aria-live', 'off');
  };
  // The page's clock stands still from here, with the strip partly out of view (so not turning): each wait below
  // starts at a known moment, however slow the machine.
  await scrollStripPartlyOut();
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  const first = await currentDot(page, 3);
  const next = (d: number) => (d + 1) % 3;
  // A turn settles through the strip's own scroll events and timers: let the held clock run a little meanwhile.
  const settlesOn = (d: number) =>
    expect
      .poll(async () => {
        await page.clock.runFor(50);
        return currentDot(page, 3);
      })
      .toBe(d);

  // Back fully in view: a whole 5 s before the first turn, then a turn every 5 s, round the strip.
  await scrollBack();
  await page.clock.runFor(4900);
  expect(await currentDot(page, 3)).toBe(first);
  await page.clock.runFor(200);
  await settlesOn(next(first));
  await page.clock.runFor(5000);
  await settlesOn(next(next(first)));
  await page.clock.runFor(5000);
  await settlesOn(first);

  // Partly hidden again: it stops.
  await page.clock.runFor(3000);
  await scrollStripPartlyOut();
  await page.clock.runFor(15_000);
  expect(await currentDot(page, 3)).toBe(first);

  // Back in view: a fresh 5 s, not the 2 s left of the wait it was in.
  await scrollBack();
  await page.clock.runFor(4900);
  expect(await currentDot(page, 3)).toBe(first);
  await page.clock.runFor(200);
  await settlesOn(next(first));
  await expect(banner(page, 0)).toBeAttached();
});

interface Opinion {
  id: number;
  title: string;
  type: string;
  total: number;
}

test('back from an opinion page, the counts on every loaded page of 意见征集 are fresh', async ({ page }) => {
  // Older than every other opinion, so the list has a second page after the seeded ones. Made once, so a retry
  // meets the same list.
  withDatabase((db) => {
    const insert = db.prepare(
      'INSERT INTO ideas (title, detail, created_at) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ideas WHERE title = ?)',
    );
    for (let i = 1; i <= 12; i++) insert.run(`旧金点子 ${i}`, '<p>旧</p>', Date.UTC(2000, 0, i), `旧金点子 ${i}`);
  });
  const firstPage = (await api<{ items: Opinion[] }>('GET', 'opinions?_pageNumber=1&_pageSize=10')).items;
  const idea = firstPage.find((o) => o.type === '金点子');
  if (!idea) throw new Error('no golden idea on the first page of opinions');
  const lastOfFirst = firstPage[firstPage.length - 1]!;

  await openLogin(page);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  const asks = watchRequests(page, /^\/api\/opinions$/);
  await page.getByRole('tab', { name: '意见征集', exact: true }).click();
  const card = (title: string) => page.getByRole('button', { name: rowNamed(title) });
  await card(lastOfFirst.title).scrollIntoViewIfNeeded();
  await expect(card('旧金点子 1')).toBeAttached();
  const pagesSeen = () => asks.map((r) => new URL(r.url()).searchParams.get('_pageNumber'));
  expect(pagesSeen()).toEqual(['1', '2']);

  await card(idea.title).scrollIntoViewIfNeeded();
  await card(idea.title).click();
  await expect(page.getByRole('heading').filter({ hasText: idea.title })).toBeVisible();
  // Meanwhile someone takes part in it.
  withDatabase((db) =>
    db
      .prepare(
        "INSERT INTO idea_submissions (idea_id, user_id, detail, created_at) VALUES (?, (SELECT id FROM users WHERE mobile = ?), '好', ?)",
      )
      .run(idea.id, DEMO_MOBILE, Date.now()),
  );
  asks.length = 0;
  await page.getByRole('button', { name: '返回', exact: true }).click();

  await expect(card(idea.title).getByText(`已参与：${idea.total + 1}`, { exact: true })).toBeVisible();
  await expect(card('旧金点子 1')).toBeAttached();
  expect(asks.map((r) => Object.fromEntries(new URL(r.url()).searchParams))).toEqual([
    expect.objectContaining({ _pageNumber: '1', _pageSize: '20' }),
  ]);
});

test('Home shows every home article, past the ten of a page', async ({ page }) => {
  // Newer than the seeded ones, so they come first; the list then holds more than one default page.
  const added = withDatabase((db) => {
    const insert = db.prepare(
      "INSERT INTO articles (kind, plate, title, banner, content, author, is_home_show, created_at) VALUES (0, '0', ?, '', '<p>新</p>', '村委会', 1, ?)",
    );
    const titles = Array.from({ length: 11 }, (_, i) => `首页新闻第${i + 1}条`);
    titles.forEach((title, i) => insert.run(title, Date.UTC(2099, 0, 1) - i * 60_000));
    return titles;
  });
  try {
    const oldest = withDatabase(
      (db) =>
        (
          db.prepare('SELECT title FROM articles WHERE is_home_show = 1 ORDER BY created_at, id LIMIT 1').get() as {
            title: string;
          }
        ).title,
    );
    await openApp(page);
    const rows = page.getByTestId('article-item');
    await expect(rows.filter({ hasText: added[0] })).toBeVisible();
    // The oldest home article comes after more than ten newer ones: scroll down until it shows.
    const last = rows.filter({ hasText: oldest });
    await expect(async () => {
      await page.mouse.move(187, 600);
      await page.mouse.wheel(0, 800);
      await expect(last).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
  } finally {
    withDatabase((db) => db.prepare("DELETE FROM articles WHERE title LIKE '首页新闻第%'").run());
  }
});
