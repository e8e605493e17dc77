import type { Page, Request } from '@playwright/test';

import {
  addExchanges,
  apiData,
  appendGoods,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  exchangeCount,
  expect,
  loginPrompt,
  type MallGoods,
  mallGoods,
  openLogin,
  pageToken,
  RESIDENT_PASSWORD,
  residentMobile,
  screenshot,
  setGoodsStock,
  signIn,
  test,
  watchRequests,
} from '../helpers';

/**
 * Anchored at both ends, so a longer path such as /api/goods/12 does not count as a list page.
 */
const GOODS_PAGES = /^\/api\/goods$/;
const EXCHANGE = /^\/api\/point-exchanges$/;

async function openMall(page: Page, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<void> {
  await openLogin(page);
  await signIn(page, mobile, password);
  await page.goto('/mall');
  await expect(page.getByTestId('point-mall').getByText('积分兑换', { exact: true })).toBeVisible();
}

/** The signed-in user's balance, as the back end tells it. */
async function balance(page: Page): Promise<number> {
  // Uses the token held by the page, so the page must be signed in first.
  return (await apiData<{ points: number }>(await pageToken(page), 'point-stats')).points;
}

/** An item on the list's first page the demo user can afford at least twice, with stock for two exchanges. */
async function affordable(page: Page): Promise<MallGoods> {
  const points = await balance(page);
  // Only the first ten are considered because their cards come with page 1, without scrolling.
  // With a balance of 100, an item at 50 qualifies and one at 51 does not.
  const item = mallGoods()
    .slice(0, 10)
    .find((g) => g.stock >= 2 && g.points * 2 <= points);
  if (!item) throw new Error(`no item on the first page is affordable with ${points} points`);
  return item;
}

/**
 * Cards and the detail both show stock texts such as 库存5, so lookups are confined to one or the
 * other.
 */
const detail = (page: Page) => page.getByTestId('goods-detail');
const card = (page: Page, id: number) => page.getByTestId(`goods-${id}`);

async function openDetail(page: Page, item: MallGoods): Promise<void> {
  await card(page, item.id).click();
  await expect(detail(page).getByText(item.title, { exact: true })).toBeVisible();
  // The stock must equal the value in item, so read the item after any change to its stock.
  await expect(detail(page).getByText(`库存${item.stock}`, { exact: true })).toBeVisible();
}

/** The ids of the rows drawn now, top to bottom. */
function drawnRows(page: Page): Promise<number[]> {
  // A snapshot that does not wait, so callers first wait for a row they expect. Use it on the list
  // alone: goods-detail shares the prefix and would yield NaN.
  return page
    .locator('[data-testid^="goods-"]')
    .evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-testid')!.slice('goods-'.length))));
}

function requestedPages(requests: { url(): string }[]): number[] {
  // An address with _pageNumber=2 gives 2; one without the parameter gives 0 and so fails the
  // comparisons below.
  return requests.map((r) => Number(new URL(r.url()).searchParams.get('_pageNumber')));
}

/**
 * Every page asked for so far has had its answer (or its failure) and the list has drawn it: no load is running.
 * Then the frames that follow have run their scroll and layout handlers, which is where the list asks for more.
 */
async function listSettled(page: Page, requests: Request[]): Promise<void> {
  await Promise.all(requests.map((r) => r.response()));
  await expect(page.getByTestId('point-mall').getByTestId('pulsing-balls')).toHaveCount(0);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** A finger dragging the list down from its top, as a phone's pull-to-refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId('point-mall').boundingBox();
  if (!box) throw new Error('the mall is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 20 pixels, down to 160, make a gradual drag instead of one jump.
  for (let dy = 20; dy <= 160; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  // A touchEnd carries no points, because the only finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('points mall', () => {
  test('list, detail, 立即兑换, 确认: 兑换成功, the stock shown and the balance drop', async ({ page }, testInfo) => {
    await openMall(page);
    const item = await affordable(page);
    const before = await balance(page);
    await expect(card(page, item.id).getByText(`库存${item.stock}`, { exact: true })).toBeVisible();

    await openDetail(page, item);
    await detail(page).getByRole('button', { name: '立即兑换', exact: true }).click();
    await expect(page.getByText('是否确认兑换', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '确认', exact: true }).click();

    await expect(page.getByText('兑换成功', { exact: true })).toBeVisible();
    await expect(detail(page).getByText(`库存${item.stock - 1}`, { exact: true })).toBeVisible();
    await expect(page.getByText('是否确认兑换', { exact: true })).toBeHidden();
    expect(await balance(page)).toBe(before - item.points);
    await screenshot(page, testInfo);

    // Back on the list, the page it came from is fetched again.
    const pages = watchRequests(page, GOODS_PAGES);
    await detail(page).getByRole('button', { name: '返回', exact: true }).click();
    await expect(card(page, item.id).getByText(`库存${item.stock - 1}`, { exact: true })).toBeVisible();
    expect(requestedPages(pages)).toEqual([1]);
  });

  test('two quick taps on 确认 exchange once', async ({ page }) => {
    await openMall(page);
    const item = await affordable(page);
    const exchanged = exchangeCount(DEMO_MOBILE, item.id);
    await page.route(EXCHANGE, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    const posts = watchRequests(page, EXCHANGE);

    await openDetail(page, item);
    await detail(page).getByRole('button', { name: '立即兑换', exact: true }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click({ clickCount: 2 });

    await expect(page.getByText('兑换成功', { exact: true })).toBeVisible();
    await expect(detail(page).getByText(`库存${item.stock - 1}`, { exact: true })).toBeVisible();
    expect(posts).toHaveLength(1);
    expect(exchangeCount(DEMO_MOBILE, item.id)).toBe(exchanged + 1);
  });

  test('an item out of stock shows a disabled 库存不足', async ({ page }, testInfo) => {
    const [item] = mallGoods();
    setGoodsStock(item.id, 0);
    try {
      await openMall(page);
      await expect(card(page, item.id).getByText('库存0', { exact: true })).toBeVisible();
      await card(page, item.id).click();
      const button = detail(page).getByRole('button', { name: '库存不足', exact: true });
      await expect(button).toBeVisible();
      await expect(button).toBeDisabled();
      await expect(detail(page).getByRole('button', { name: '立即兑换', exact: true })).toHaveCount(0);
      await screenshot(page, testInfo);
    } finally {
      setGoodsStock(item.id, item.stock);
    }
  });

  test('a mall of many pages: scrolling loads each next page once, in order; a pull starts again from page 1', async ({
    page,
  }, testInfo) => {
    appendGoods(45, '分页商品');
    const expected = mallGoods().map((g) => g.id);
    const lastPage = Math.ceil(expected.length / 10);
    const pages = watchRequests(page, GOODS_PAGES);
    await openMall(page);
    await expect(card(page, expected[9])).toBeAttached();
    expect(requestedPages(pages)).toEqual([1]);
    await screenshot(page, testInfo);

    /**
     * The rows drawn now stand in the server's order, none twice. (The list keeps its first rows drawn and a window
     * around the view, so what is drawn need not be one run; together the windows must cover every row.)
     */
    const seen = new Set<number>();
    const checkWindow = async () => {
      const positions = (await drawnRows(page)).map((id) => expected.indexOf(id));
      expect(positions).not.toContain(-1);
      expect(positions).toEqual([...new Set(positions)].sort((a, b) => a - b));
      for (const p of positions) seen.add(expected[p]);
    };

    // Each count is exact, and the next page's request (or, at the end, the pull's) comes later than any extra
    // request the previous scroll could have caused: an extra one that arrives late still shows up in a count.
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    for (let loaded = 1; loaded < lastPage; loaded++) {
      // To the end of what is loaded, and no further.
      await card(page, expected[loaded * 10 - 1]).scrollIntoViewIfNeeded();
      const lastOfNext = expected[Math.min(expected.length, (loaded + 1) * 10) - 1];
      await expect(card(page, lastOfNext)).toBeAttached();
      await listSettled(page, pages);
      expect(requestedPages(pages)).toEqual(upTo(loaded + 1));
      await checkWindow();
    }
    // At the end nothing more is asked for.
    await card(page, expected[expected.length - 1]).scrollIntoViewIfNeeded();
    await expect(card(page, expected[expected.length - 1])).toBeVisible();
    await listSettled(page, pages);
    expect(requestedPages(pages)).toHaveLength(lastPage);
    await checkWindow();
    expect([...seen].sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));

    // Back to the top and pull: the list starts again from page 1, and nothing came between the last page and it.
    await card(page, expected[0]).scrollIntoViewIfNeeded();
    await expect(card(page, expected[0])).toBeVisible();
    await pullDown(page);
    await expect.poll(() => requestedPages(pages)).toEqual([...upTo(lastPage), 1]);
    // The refreshed first page is on the list before the scroll that should ask for the second.
    await listSettled(page, pages);
    await expect(card(page, expected[0])).toBeVisible();
    await checkWindow();
    expect(await drawnRows(page)).not.toContain(expected[10]);
    // A finger's scroll down the refreshed first page, as a user would, rather than one jump to its tenth row.
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 2000);
    await expect(card(page, expected[19])).toBeAttached();
    await listSettled(page, pages);
    expect(requestedPages(pages)).toEqual([...upTo(lastPage), 1, 2]);
  });
});

/** The first request for page `pageNumber` of the mall does not arrive; the others go through. */
async function failPageOnce(page: Page, pageNumber: number): Promise<void> {
  let failed = false;
  await page.route(
    (url) => GOODS_PAGES.test(url.pathname),
    async (route) => {
      const asked = Number(new URL(route.request().url()).searchParams.get('_pageNumber'));
      if (failed || asked !== pageNumber) return route.fallback();
      failed = true;
      await route.abort('internetdisconnected');
    },
  );
}

const failure = (page: Page) => page.getByText('加载失败', { exact: true });

/** How far, in pixels, the mall's list is from the end of its scroll. */
function toEnd(page: Page): Promise<number> {
  return page
    .getByTestId('point-mall')
    .getByTestId(/^goods-/)
    .first()
    .evaluate((row) => {
      let el: HTMLElement | null = row.parentElement;
      while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible'))
        el = el.parentElement;
      return el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0;
    });
}
const retryButton = (page: Page) => page.getByRole('button', { name: '重试', exact: true });

test.describe('points mall on a link that drops a page', () => {
  test('a next page that fails: the first ten stay, the list says so, 重试 gets 11–20', async ({ page }) => {
    if (mallGoods().length < 30) appendGoods(30, '断页商品');
    const expected = mallGoods().map((g) => g.id);
    await failPageOnce(page, 2);
    const pages = watchRequests(page, GOODS_PAGES);
    await openMall(page);
    await card(page, expected[9]).scrollIntoViewIfNeeded();
    await expect(failure(page)).toBeVisible();
    // Scrolling at the end again asks for nothing more while the failure stands: the wheel has taken the list to
    // its very end and the frames after it have run their scroll handlers.
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => toEnd(page)).toBeLessThanOrEqual(1);
    await listSettled(page, pages);
    expect(requestedPages(pages)).toEqual([1, 2]);
    const drawn = await drawnRows(page);
    expect(drawn).toEqual(expected.slice(0, 10));

    // 重试's request comes after anything the scroll above asked for, so the count below sees a late extra.
    await retryButton(page).click();
    await expect(card(page, expected[19])).toBeAttached();
    await expect(failure(page)).toHaveCount(0);
    expect(requestedPages(pages).slice(0, 3)).toEqual([1, 2, 2]);
    expect((await drawnRows(page)).slice(0, 20)).toEqual(expected.slice(0, 20));
  });

  test('a first page that fails says so instead of 暂无数据 and asks for no page 2', async ({ page }) => {
    const [first] = mallGoods();
    await failPageOnce(page, 1);
    const pages = watchRequests(page, GOODS_PAGES);
    await openMall(page);
    await expect(failure(page)).toBeVisible();
    await expect(page.getByText('暂无数据', { exact: true })).toHaveCount(0);
    await listSettled(page, pages);
    expect(requestedPages(pages)).toEqual([1]);
    // (重试 below asks later than a page 2 would have been asked for: the last count sees one that came late.)

    await retryButton(page).click();
    await expect(card(page, first.id)).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    expect(requestedPages(pages)).toEqual([1, 1]);
  });
});

test.describe('the mall for a visitor', () => {
  test('立即兑换 and 兑换记录 ask to sign in and send nothing', async ({ page }) => {
    const [item] = mallGoods();
    const member = watchRequests(page, /^\/api\/point-exchanges/);
    await page.goto(`/mall/goods/${item.id}`);
    await expect(detail(page).getByText(item.title, { exact: true })).toBeVisible();
    await detail(page).getByRole('button', { name: '立即兑换', exact: true }).click();
    await expect(loginPrompt(page)).toBeVisible();
    await expect(page.getByText('是否确认兑换', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(loginPrompt(page)).toBeHidden();

    await page.goto('/mall');
    await page.getByRole('link', { name: '兑换记录', exact: true }).click();
    await expect(loginPrompt(page)).toBeVisible();
    await expect(page.getByText('兑换时间', { exact: true })).toHaveCount(0);
    expect(member).toHaveLength(0);
  });
});

test.describe('exchange records', () => {
  test('a verified record scrolled far out of view and back still shows 已核销', async ({ page }) => {
    const mobile = residentMobile(1);
    const ids = addExchanges(mobile, 70, '核销滚动');
    await openMall(page, mobile, RESIDENT_PASSWORD);
    await page.getByRole('link', { name: '兑换记录', exact: true }).click();
    /** The `n`th record, from 1. */
    const row = (n: number) => page.getByTestId(`exchange-${ids[n - 1]}`);
    // Past the first rows, which the list keeps drawn whatever the scroll.
    await row(10).scrollIntoViewIfNeeded();
    await row(15).scrollIntoViewIfNeeded();
    await row(15).getByRole('button', { name: '使用', exact: true }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(page.getByText('核销成功', { exact: true })).toBeVisible();
    await expect(row(15).getByRole('button', { name: '已核销', exact: true })).toBeDisabled();

    // Far enough down that the list lets go of that row, then back to it.
    for (let n = 20; n <= 70; n += 10) {
      await row(n).scrollIntoViewIfNeeded();
      await expect(row(Math.min(70, n + 10))).toBeAttached();
    }
    await expect(row(15)).toHaveCount(0);
    for (const n of [60, 50, 40, 30, 20, 15]) await row(n).scrollIntoViewIfNeeded();
    await expect(row(15).getByRole('button', { name: '已核销', exact: true })).toBeDisabled();
    await expect(row(15).getByRole('button', { name: '使用', exact: true })).toHaveCount(0);
    await expect(row(16).getByRole('button', { name: '使用', exact: true })).toBeEnabled();
  });
});
