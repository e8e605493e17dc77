/*
 * Drives the 我的 tab in a browser and holds what it draws against what the back end answers for the
 * same user. Tests that need a member go through openMy, after which pageToken can supply the
 * token for direct apiData calls; the signed-out tests share expectSignedOut. Expected figures are
 * read from the server while a test runs, because the exchange test spends the demo user's points
 * and the avatar test replaces the picture.
 */
import type { Locator, Page } from '@playwright/test';

import {
  apiData,
  chinaNow,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  mallGoods,
  monthOf,
  openApp,
  openLogin,
  pageToken,
  screenshot,
  signIn,
  tab,
  test,
  userAvatar,
  userName,
  watchRequests,
} from '../helpers';
import { API_HOST } from '../paths';

/**
 * The fields read from a point-ranking answer: the signed-in user's own place and total at the top
 * level, the leading users in topList.
 */
interface Ranking {
  rank: number;
  intervalTotal: number;
  topList: { name: string; rank: number; intervalTotal: number }[];
}

/** This month's and this year's ranking periods on China's calendar, as the app and the server count them. */
function periods() {
  // The slices rely on chinaNow starting with "yyyy-MM". Number drops the leading zero, so "03"
  // gives 3 and the tab caption becomes 3月榜.
  const now = chinaNow();
  const [year, month] = [Number(now.slice(0, 4)), Number(now.slice(5, 7))];
  // Date.UTC counts months from 0, so the 1-based month points at the following one, and day 0
  // steps back to the last day of the month meant: (2024, 2, 0) is 29 February. Building and
  // reading in UTC keeps the machine's own zone from shifting the day.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return {
    month,
    monthStart: `${monthOf(now)}-01`,
    yearStart: `${year}-01-01`,
    monthEnd: `${monthOf(now)}-${String(lastDay).padStart(2, '0')}`,
  };
}

/**
 * Waiting for 退出登录 matters: that button is absent from the signed-out form, so seeing it proves
 * the sign-in has reached this page before a test goes on.
 */
async function openMy(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await tab(page, '我的').click();
  await expect(page.getByRole('button', { name: '退出登录', exact: true })).toBeVisible();
}

/** The signed-out form: the invitation, and none of the member's parts. */
async function expectSignedOut(page: Page): Promise<void> {
  // The two visible texts are checked first because a count of 0 also passes on a page that has
  // drawn nothing yet.
  await expect(page.getByRole('button', { name: '请登录', exact: true })).toBeVisible();
  await expect(page.getByText('您还没有登录，请尽快登录～', { exact: true })).toBeVisible();
  await expect(page.getByText('当前积分', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('my-points')).toHaveCount(0);
  await expect(page.getByText('TOP10 排行榜', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId(/^rank-/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '退出登录', exact: true })).toHaveCount(0);
}

/** The rows' labels, in screen order. */
async function rowLabels(list: Locator): Promise<string[]> {
  // Matches come in document order, so the own row leads only if the page puts it there.
  // evaluateAll reads once without waiting and gives an empty array when there are no rows, so
  // callers have to poll.
  return list
    .locator('[data-testid="rank-own"], [data-testid="rank-row"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
}

test.describe('the My page', () => {
  test('signed out it invites to sign in, and its header opens the login screen', async ({ page }, testInfo) => {
    await openApp(page);
    await tab(page, '我的').click();
    await expectSignedOut(page);
    await screenshot(page, testInfo);

    await page.getByRole('button', { name: '请登录', exact: true }).click();
    await expect(page.getByRole('textbox', { name: '请输入手机号码', exact: true })).toBeVisible();
  });

  test('signed in it shows the server figures and both rankings with the own row first', async ({ page }, testInfo) => {
    const { month, monthStart, yearStart, monthEnd } = periods();
    // Watching starts before the page opens, since the ranking requests go out as it loads.
    const rankingAsks = watchRequests(page, /\/api\/point-ranking$/);
    await openMy(page);
    const token = await pageToken(page);
    const name = userName(DEMO_MOBILE);

    const stats = await apiData<{ points: number; intervalTotal: number }>(token, 'point-stats');
    await expect(page.getByTestId('my-points')).toHaveText(String(stats.points));
    // Only a total of 1 or more gets a plus sign: 12 shows as +12, 0 as 0, and a negative total
    // keeps its own minus.
    await expect(page.getByTestId('my-month-points')).toHaveText(
      stats.intervalTotal >= 1 ? `+${stats.intervalTotal}` : String(stats.intervalTotal),
    );

    // Both periods end with the current month.
    await expect.poll(() => rankingAsks.length).toBeGreaterThanOrEqual(2);
    const asked = rankingAsks
      .map((r) => new URL(r.url()).searchParams)
      .map((q) => `${q.get('startDate')}..${q.get('endDate')}`);
    // Sets ignore the order of the requests and any repeats, but a third period would fail. In
    // February 2024 they hold 2024-02-01..2024-02-29 and 2024-01-01..2024-02-29; in January both
    // periods are equal and each set shrinks to one entry.
    expect(new Set(asked)).toEqual(new Set([`${monthStart}..${monthEnd}`, `${yearStart}..${monthEnd}`]));

    const lists = [
      { caption: `${month}月榜`, testId: 'ranking-month', start: monthStart },
      { caption: '总榜', testId: 'ranking-total', start: yearStart },
    ];
    await expect(page.getByText(`${yearStart}-${monthEnd}`, { exact: true })).toBeVisible();
    for (const { caption, testId, start } of lists) {
      await page.getByRole('tab', { name: caption }).click();
      const server = await apiData<Ranking>(token, `point-ranking?startDate=${start}&endDate=${monthEnd}`);
      // Checked before the rows, so a demo user without a rank fails here with the ranking's
      // caption in the message.
      expect(server.rank, `the demo user is ranked in ${caption}`).toBeGreaterThan(0);
      const list = page.getByTestId(testId);
      await expect(list.getByTestId('rank-own')).toBeVisible();
      // The own row is expected on top of the whole topList, so a user who is also among the
      // leaders appears twice. With rank 3 and 120 points the labels start with 第3名 and 120, then
      // go on from topList's first entry.
      await expect
        .poll(() => rowLabels(list))
        .toEqual([
          `第${server.rank}名 ${name} ${server.intervalTotal}`,
          ...server.topList.map((e) => `第${e.rank}名 ${e.name} ${e.intervalTotal}`),
        ]);
      if (caption === '总榜') await screenshot(page, testInfo);
    }
  });

  test('back from an exchange in the mall, 当前积分 shows what is left', async ({ page }) => {
    await openMy(page);
    const { points } = await apiData<{ points: number }>(await pageToken(page), 'point-stats');
    await expect(page.getByTestId('my-points')).toHaveText(String(points));
    // Only the first ten goods qualify, as the mall loads ten at a time and this test does not
    // scroll. An item costing 0 is left out because it would not change the balance, and the last
    // check would then pass on a stale figure.
    const item = mallGoods()
      .slice(0, 10)
      .find((g) => g.stock >= 1 && g.points >= 1 && g.points <= points);
    if (!item) throw new Error(`nothing on the mall's first page is affordable with ${points} points`);

    // The mall is reached and left by the app's own buttons. A page.goto would start the app
    // afresh and load the balance anyway, proving nothing about coming back.
    await page.getByRole('button', { name: '去兑换', exact: true }).click();
    await page.getByTestId(`goods-${item.id}`).click();
    await page.getByTestId('goods-detail').getByRole('button', { name: '立即兑换', exact: true }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(page.getByText('兑换成功', { exact: true })).toBeVisible();
    await page.getByTestId('goods-detail').getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('point-mall').getByRole('button', { name: '返回', exact: true }).click();

    // With 500 points and an item at 120, the page must now show 380.
    await expect(page.getByTestId('my-points')).toHaveText(String(points - item.points));
  });

  test('积分规则 tells the server’s rules with their caps and the points stars 2 and 3 ask for', async ({ page }) => {
    await openMy(page);
    const token = await pageToken(page);
    const { items } = await apiData<{ items: { desc?: string; points: number; limit?: number }[] }>(
      token,
      'point-rules?pageNumber=1&pageSize=9999',
    );
    const stars = await apiData<{ star: number; points: number }[]>(token, 'convention-rules');
    await page.getByRole('button', { name: '积分规则', exact: true }).click();
    const dialog = page.getByRole('heading', { name: '积分规则', exact: true }).locator('..');
    await expect(dialog.getByText(/升级说明/)).toBeVisible();
    // innerText reads once and does not wait for the rules, which is why 升级说明 is awaited first.
    const text = await dialog.innerText();
    const earning = items.filter((r) => r.points !== 0);
    // Without any earning rule the loop below would pass having checked nothing.
    expect(earning.length).toBeGreaterThan(0);
    for (const r of earning) {
      // The limit counts times, not points: 5 points with a limit of 4 gives 每月上限20分. Null is
      // tested besides undefined because JSON can carry it, whatever the type says; a limit of 0
      // still expects a cap.
      const cap = r.limit !== undefined && r.limit !== null ? `，每月上限${r.points * r.limit}分` : '';
      expect(text).toContain(`${r.desc ?? ''}积${r.points}分${cap}`);
    }
    for (const r of items.filter((x) => x.points === 0)) expect(text).not.toContain(`${r.desc ?? ''}积0分`);
    // A star's threshold is the points of its own entry, so going from one to two stars reads star
    // 2. A missing entry throws here.
    const threshold = (star: number) => stars.find((r) => r.star === star)!.points;
    expect(text).toContain(`一星升级至二星需积分达到${threshold(2)}积分`);
    expect(text).toContain(`二星升级为三星需积分达到${threshold(3)}积分`);
  });

  test('a picture chosen for the avatar is uploaded as a small square JPEG and shown', async ({ page }) => {
    await openMy(page);
    const before = userAvatar(DEMO_MOBILE);
    // A wide picture, so the square crop has something to cut.
    const png = await page.evaluate(() => {
      // The picture is drawn in the page and returned as text: toDataURL gives a header, a comma
      // and the base64 data, and only the part after the comma can be decoded into the file's
      // bytes.
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 320;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#04B582';
      ctx.fillRect(0, 0, 480, 320);
      ctx.fillStyle = '#FFCB3C';
      ctx.fillRect(160, 0, 160, 320);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });

    await page.getByRole('button', { name: '更换头像', exact: true }).click();
    // The web picker is a file input it clicks itself; an unanswered chooser would cancel at once.
    const chooser = page.waitForEvent('filechooser');
    // The chooser wait is already running, not yet awaited, when this click opens it. Awaiting it
    // earlier would hang, and starting it later could miss the event.
    await page.getByRole('button', { name: '从相册选择', exact: true }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await expect(page.getByText('头像已更新', { exact: true })).toBeVisible();

    const stored = userAvatar(DEMO_MOBILE);
    expect(stored).toMatch(/^\/uploads\//);
    expect(stored).not.toBe(before);
    // The server keeps its own upload as a path and answers it as a full URL.
    const after = `${API_HOST}${stored}`;
    await expect(page.getByTestId('my-avatar').locator('img')).toHaveAttribute('src', after);

    // Decoding the served bytes gives the real size, independent of how the page scales the image:
    // the 480 by 320 PNG must have become a 256 by 256 JPEG.
    const uploaded = await page.evaluate(async (url) => {
      const res = await fetch(url);
      const bitmap = await createImageBitmap(await res.blob());
      return { type: res.headers.get('content-type'), width: bitmap.width, height: bitmap.height };
    }, after);
    expect(uploaded).toEqual({ type: 'image/jpeg', width: 256, height: 256 });
  });

  test('signing out returns the page to its signed-out form, also after a reload', async ({ page }, testInfo) => {
    await openMy(page);
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await expectSignedOut(page);
    await screenshot(page, testInfo);

    // A reload starts the app from what it has stored, so a sign-in left behind there would bring
    // the member's page back.
    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    await tab(page, '我的').click();
    await expectSignedOut(page);
  });
});
