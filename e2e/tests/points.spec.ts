/*
 * Checks the 积分明细 and 兑换记录 screens against the server. Each test signs in through the app first,
 * because signedIn borrows the token the page holds. Those direct calls supply the expected
 * figures and also set up state: the exchange is posted straight to the server, and the browser is
 * used only to verify it. Months and minutes are worked out in China's time.
 */
import type { Page } from '@playwright/test';

import {
  api,
  chinaNow,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  monthOf,
  monthsAfter,
  openLogin,
  pageToken,
  screenshot,
  signIn,
  test,
} from '../helpers';

/** A signed-in call to the test server, with the token the app saved. */
async function signedIn<T>(page: Page, method: string, apiPath: string, body?: unknown): Promise<T> {
  return api<T>(method, apiPath, { body, token: await pageToken(page) });
}

/** The phone's clock as "yyyy-MM-dd HH:mm" in China's time, which the app shows whatever the phone's zone. */
function phoneMinute(page: Page): Promise<string> {
  // toISOString prints UTC, so shifting the instant by 8 hours makes it print China's wall clock:
  // 17:30 UTC on 1 May becomes "05-02 01:30" after the year. The fixed offset is enough because
  // China keeps no daylight saving time.
  return page.evaluate(() => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' '));
}

/**
 * One month's answer: the balance, the month's total and a line for each kind of earning. A kind
 * without a limit has no cap.
 */
interface PointDetail {
  points: number;
  intervalTotal: number;
  disaggregatedStats: { type: string; total: number; limit?: number }[];
}

/**
 * Serves months with and without earnings: an empty list must show 暂无数据, otherwise each kind's row
 * is checked. Exact matching keeps a balance of 12 from being found inside 获取120.
 */
async function expectFigures(page: Page, detail: PointDetail): Promise<void> {
  await expect(page.getByText('当前积分', { exact: true })).toBeVisible();
  await expect(page.getByText(`获取${detail.intervalTotal}`, { exact: true })).toBeVisible();
  await expect(page.getByText(String(detail.points), { exact: true })).toBeVisible();
  if (detail.disaggregatedStats.length === 0) await expect(page.getByText('暂无数据', { exact: true })).toBeVisible();
  for (const kind of detail.disaggregatedStats) {
    const row = page.getByLabel(kind.type, { exact: true });
    await expect(row).toContainText(`累计${kind.total}`);
    // Compared with undefined rather than by truthiness, so a cap of 0 would still be expected as
    // 最高上限0.
    await expect(row).toContainText(kind.limit === undefined ? '无上限' : `最高上限${kind.limit}`);
  }
}

test.describe('points', () => {
  test('积分明细 shows the balance, twelve months to choose from and each month’s figures', async ({
    page,
  }, testInfo) => {
    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);

    const now = chinaNow();
    // Newest first: index 0 is the current month and index 11 the one eleven months back, so
    // 2024-03 runs down to 2023-04.
    const months = Array.from({ length: 12 }, (_, i) => monthOf(monthsAfter(now, -i, 1)));
    const current = await signedIn<PointDetail>(page, 'GET', `/point-detail?interval=${months[0]}`);
    // With an empty month, expectFigures would look only for 暂无数据 and no row would be checked.
    expect(current.disaggregatedStats.length, 'the demo user earned points this month').toBeGreaterThan(0);

    await page.goto('/points');
    await expect(page.getByText('积分明细', { exact: true })).toBeVisible();
    // Found by the end of its accessible name, so the same locator still works after another month
    // is chosen.
    const picker = page.getByRole('button', { name: / 选择月份$/ });
    await expect(picker).toHaveText(months[0]);
    await expectFigures(page, current);
    await screenshot(page, testInfo);

    await picker.click();
    const options = page.getByRole('button', { name: /^\d{4}-\d{2}$/ });
    // An array here checks number, order and text together: exactly these twelve months.
    await expect(options).toHaveText(months);
    await expect(page.getByRole('button', { name: months[0], exact: true })).toHaveAttribute('aria-selected', 'true');

    const previous = await signedIn<PointDetail>(page, 'GET', `/point-detail?interval=${months[1]}`);
    await page.getByRole('button', { name: months[1], exact: true }).click();
    await expect(picker).toHaveText(months[1]);
    await expectFigures(page, previous);
  });

  test('兑换记录: an exchange shows "--", is verified on 使用 and stays verified', async ({ page }, testInfo) => {
    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);

    // Exchange the cheapest item in stock, as the mall does.
    const goods = await signedIn<{ items: { id: number; title: string; points: number; stock: number }[] }>(
      page,
      'GET',
      '/goods?_pageNumber=1&_pageSize=100',
    );
    // The cheapest item asks the least of the balance. If nothing is in stock, item is undefined
    // and the next line throws.
    const item = goods.items.filter((g) => g.stock > 0).sort((a, b) => a.points - b.points)[0];
    await signedIn(page, 'POST', '/point-exchanges', { goodsId: item.id });

    await page.goto('/mall/exchanged');
    await expect(page.getByRole('heading', { name: '兑换记录', exact: true })).toBeVisible();
    // The newest exchange comes first.
    const title = page.getByText(item.title, { exact: true }).first();
    await expect(title).toBeVisible();
    // Every first() from here on means the newest record, the one just exchanged. Locators are
    // looked up anew at each use, so this one also serves after the page is opened again.
    const verifiedAt = page.getByTestId('核销时间').first();
    await expect(verifiedAt).toHaveText('--');
    await expect(page.getByText(`${item.points}\u3000积分`, { exact: true }).first()).toBeVisible();

    await page.getByRole('button', { name: '使用', exact: true }).first().click();
    await expect(page.getByText('是否确认核销', { exact: true })).toBeVisible();
    await expect(
      page.getByText('请向工作人员展示该页面，由工作人员点击"确定"进行核销。', { exact: true }),
    ).toBeVisible();
    // The minute may turn during the click, so it is read before and after, and either value is
    // accepted: 10:59 or 11:00.
    const before = await phoneMinute(page);
    await page.getByRole('button', { name: '确认', exact: true }).click();

    await expect(page.getByText('核销成功', { exact: true })).toBeVisible();
    await expect(page.getByText('是否确认核销', { exact: true })).toBeHidden();
    const after = await phoneMinute(page);
    // Matches both captions, because a locator for 使用 alone would slip to the next unverified
    // record once this button changes.
    const firstButton = page.getByRole('button', { name: /^(使用|已核销)$/ }).first();
    await expect(firstButton).toHaveText('已核销');
    await expect(firstButton).toBeDisabled();
    await expect(verifiedAt).toHaveText(new RegExp(`^(${before}|${after})$`));

    const records = await signedIn<{ items: { goodsTitle: string; validated: boolean; validatedAt?: string }[] }>(
      page,
      'GET',
      '/point-exchanges?_pageNumber=1&_pageSize=10',
    );
    expect(records.items[0]).toMatchObject({ goodsTitle: item.title, validated: true });

    // Opened again, the list reads the verification back from the server.
    await page.goto('/mall/exchanged');
    await expect(page.getByText(item.title, { exact: true }).first()).toBeVisible();
    await expect(firstButton).toHaveText('已核销');
    await expect(firstButton).toBeDisabled();
    // Now the server's time of the verification, which it answers in its own time zone.
    await expect(verifiedAt).toHaveText(records.items[0].validatedAt!.slice(0, 16));
    await screenshot(page, testInfo);
  });
});
