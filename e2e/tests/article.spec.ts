import {
  api,
  articleCounts,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  firstArticleId,
  openLogin,
  pageToken,
  screenshot,
  screenshotAs,
  setArticleBody,
  signIn,
  test,
  watchRequests,
} from '../helpers';
import { API_HOST, WEB_HOST } from '../paths';
import { rowNamed } from '../a11y';

// Pictures the seed refers to: the server draws only those, any other name is a 404.
const PICTURES = ['detail-bag', 'detail-aid', 'detail-books'].map((n) => `/static/seed/${n}.png`);

test.describe('article page', () => {
  test('likes, readings, the body pictures and sharing to WeChat Moments', async ({ page, context }, testInfo) => {
    const id = firstArticleId();
    const title = setArticleBody(
      id,
      `<p>第一段，价格 $& 与 $1 保持原样。</p>` + PICTURES.map((src) => `<p><img src="${src}" alt=""></p>`).join(''),
    );
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: API_HOST });
    // Headless Chromium on Linux has no share sheet; keep it that way so the link goes to the clipboard.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });

    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    const loads = watchRequests(page, new RegExp(`^/api/articles/${id}$`));
    await page.goto(`/news/${id}`);
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();

    // The read was counted when the article was fetched; the page shows the server's figure.
    const before = articleCounts(id);
    await expect(page.getByText(`阅读 ${before.readings}`, { exact: true })).toBeVisible();

    const like = page.getByTestId('article-like');
    const count = page.getByTestId('article-like-count');
    await expect(count).toHaveText(String(before.likes));
    await like.click();
    await expect(count).toHaveText(String(before.likes + 1));
    await expect(page.getByRole('button', { name: `${before.likes + 1} 取消点赞`, exact: true })).toBeVisible();
    expect(articleCounts(id).likes).toBe(before.likes + 1);
    await like.click();
    await expect(count).toHaveText(String(before.likes));
    await expect(page.getByRole('button', { name: `${before.likes} 点赞`, exact: true })).toBeVisible();
    expect(articleCounts(id).likes).toBe(before.likes);
    const likes = loads.filter((r) => r.method() === 'PUT').map((r) => r.postDataJSON() as unknown);
    expect(likes).toEqual([{ like: '1' }, { like: '0' }]);

    // The body: "$&" stays literal, and a tap on the second picture opens the gallery there.
    const body = page.frameLocator('iframe[title="正文"]');
    await expect(body.getByText('第一段，价格 $& 与 $1 保持原样。')).toBeVisible();
    await expect(body.locator('img')).toHaveCount(3);
    // The pictures change the body's height as they arrive, and the frame follows it: tap once they are all in and
    // the frame has taken its height, so the tap lands on the picture and not on where it was a moment before.
    await expect
      .poll(() =>
        body
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);
    const frameBox = page.locator('iframe[title="正文"]');
    let lastHeight = -1;
    await expect
      .poll(async () => {
        const height = (await frameBox.boundingBox())?.height ?? 0;
        const settled = height > 0 && height === lastHeight;
        lastHeight = height;
        return settled;
      })
      .toBe(true);
    await screenshot(page, testInfo);
    await body.locator('img').nth(1).click();
    await expect(page.getByTestId('gallery-preview')).toBeVisible();
    // The pager keeps its neighbours laid out beside the screen: the tapped picture is the one in view.
    await expect(page.getByLabel('图片 2/3，轻点关闭')).toBeInViewport({ ratio: 0.9 });
    await expect(page.getByLabel('图片 1/3，轻点关闭')).not.toBeInViewport();
    await page.getByLabel('图片 2/3，轻点关闭').click();
    await expect(page.getByTestId('gallery-preview')).toBeHidden();

    // Share: cancelling sends nothing; WeChat Moments hands the article's web link over.
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect(page.getByText('分享到', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect(page.getByText('分享到', { exact: true })).toBeHidden();
    await expect(page.getByText(/链接已复制/)).toHaveCount(0);

    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByRole('button', { name: '微信朋友圈', exact: true }).click();
    await expect(page.getByText('链接已复制，请粘贴到微信朋友圈', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${WEB_HOST}/article/${id}`);
  });
});

test('an article opens from a Home news row, and Back returns to Home where it was left', async ({ page }) => {
  await openLogin(page);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  // The news rows: the buttons named by the articles' titles, below the song.
  const { items } = await api<{ items: { title: string }[] }>('GET', 'articles?isHomeShow=1', {
    token: await pageToken(page),
  });
  const row = (t: string) => page.getByRole('button', { name: rowNamed(t) });
  await expect(row(items[0].title)).toBeVisible();
  const topBefore = (await row(items[0].title).boundingBox())!.y;
  // The last row lies below the fold: bringing it into view scrolls the Home list.
  const target = row(items[items.length - 1].title);
  await target.scrollIntoViewIfNeeded();
  expect((await row(items[0].title).boundingBox())!.y).toBeLessThan(topBefore);
  const title = items[items.length - 1].title;
  const scrolledTo = await target.boundingBox();
  await target.click();

  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toMatch(/^\/news\/\d+$/);
  await page.getByRole('button', { name: '返回', exact: true }).click();

  await expect(page.getByRole('heading', { name: title, exact: true })).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toHaveAttribute('aria-selected', 'true');
  const back = page.getByRole('button', { name: rowNamed(title) });
  await expect(back).toBeVisible();
  expect((await back.boundingBox())!.y).toBeCloseTo(scrolledTo!.y, 0);
});

test('a missing article, and one whose load got no answer, say so with "重试", which loads it again', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  const retry = page.getByRole('button', { name: '重试', exact: true });

  await page.goto('/news/99999');
  await expect(page.getByText('文章加载失败', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  await expect(retry).toBeVisible();
  await screenshotAs(page, 'article-load-failed');

  const id = firstArticleId();
  const title = setArticleBody(id, '<p>重试之后的正文</p>');
  await page.route(
    (url) => url.pathname === `/api/articles/${id}`,
    (route) => route.abort('internetdisconnected'),
    { times: 1 },
  );
  await page.goto(`/news/${id}`);
  await expect(page.getByText('文章加载失败', { exact: true })).toBeVisible();
  await retry.click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page.frameLocator('iframe[title="正文"]').getByText('重试之后的正文')).toBeVisible();
  await expect(retry).toHaveCount(0);
});
