import type { Page } from '@playwright/test';

import {
  api,
  clearSubscriptions,
  expect,
  loginPrompt,
  monthsAfter,
  openApp,
  openLogin,
  pinClocks,
  RESIDENT_PASSWORD,
  residentMobile,
  screenshot,
  signIn,
  subscribeByApi,
  tab,
  test,
  TODAY,
  userName,
  withDatabase,
} from '../helpers';

interface Convention {
  id: number;
  content: string;
}
interface Group {
  type: string;
  convention: Convention[];
}
/**
 * Personal, family and society limits, in that order. They are paired by index with the first
 * three catalogue groups.
 */
type Limits = [number, number, number];

const catalogue = () => api<Group[]>('GET', 'convention/all');

/** Puts the server and the page on the same moment of China's time, e.g. "2031-03-15T10:00:00". */
const standOn = pinClocks;

/** Moves both clocks on and restarts the page on the new day. */
async function moveTo(page: Page, at: string): Promise<void> {
  await pinClocks(page, at);
  await page.reload();
}

/**
 * Records the star level of each profile the app loads; the last one is what the app holds. The getter waits for
 * the first one.
 */
function watchStar(page: Page): () => Promise<number> {
  // 0 stands for "no profile seen yet". The listener catches only later responses, so this
  // function has to be called before the sign-in.
  let star = 0;
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname !== '/api/my' || !res.ok()) return;
    // A body that is not JSON becomes null and is ignored, which leaves the last known level in
    // place.
    const body = (await res.json().catch(() => null)) as { data?: { star?: number } } | null;
    if (typeof body?.data?.star === 'number') star = body.data.star;
  });
  return async () => {
    await expect.poll(() => star).toBeGreaterThan(0);
    return star;
  };
}

async function limitsFor(star: number): Promise<Limits> {
  const rules = await api<{ limitOfPersonal: number; limitOfFamily: number; limitOfSociety: number }[]>(
    'GET',
    'convention-rules',
  );
  // Relies on the rules being listed by star level from 1 upwards: star 1 reads index 0, star 3
  // index 2.
  const rule = rules[star - 1]!;
  return [rule.limitOfPersonal, rule.limitOfFamily, rule.limitOfSociety];
}

const groupTab = (page: Page, name: string) => page.getByRole('tab', { name: `${name}分组`, exact: true });
const checkbox = (page: Page, content: string) => page.getByRole('checkbox', { name: content, exact: true });
const formBar = (page: Page) => page.getByText(/^已选 \d+ 条/);

/** Signs a resident in, from a month without subscriptions, at the given moment; opens the convention tab. */
async function startResident(page: Page, at: string): Promise<{ mobile: string; star: () => Promise<number> }> {
  const mobile = residentMobile(2);
  clearSubscriptions(mobile);
  await standOn(page, at);
  const star = watchStar(page);
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  await tab(page, '家庭公约').click();
  return { mobile, star };
}

/** The first `limits[g]` conventions of each group, which the form is asked to pick. */
function chosen(groups: Group[], limits: Limits): Convention[][] {
  // With limits [2, 1, 1] this gives two conventions of the first group and one of each of the
  // others. A group shorter than its limit is taken whole.
  return groups.slice(0, 3).map((g, i) => g.convention.slice(0, limits[i]));
}

/** Ticks each group's picks, last first (the poster and the body must not depend on tick order). */
async function tickAll(page: Page, groups: Group[], picks: Convention[][]): Promise<void> {
  // An empty list only opens its group's tab, so the position in `picks` always matches the
  // position in `groups`.
  for (const [g, list] of picks.entries()) {
    await groupTab(page, groups[g]!.type).click();
    // Reverses a copy, because `reverse()` works in place and callers go on using the picks in
    // catalogue order.
    for (const c of [...list].reverse()) {
      await checkbox(page, c.content).click();
      await expect(checkbox(page, c.content)).toBeChecked();
    }
  }
}

async function confirmSubscription(page: Page): Promise<void> {
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('一旦提交，本月将不能修改，是否提交？', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('本月公约已订阅', { exact: true })).toBeVisible();
}

/** Subscribes through the form with the first conventions of each group; returns them. */
async function subscribe(page: Page, star: number): Promise<Convention[][]> {
  const groups = await catalogue();
  const picks = chosen(groups, await limitsFor(star));
  // Waits for the form, since the tabs and checkboxes used next belong to it.
  await expect(formBar(page)).toBeVisible();
  await tickAll(page, groups, picks);
  await confirmSubscription(page);
  return picks;
}

test.describe('family conventions', () => {
  test('on the 15th a resident without a subscription picks the month’s conventions', async ({ page }, testInfo) => {
    const { mobile, star } = await startResident(page, '2031-03-15T10:00:00');
    await expect(formBar(page)).toBeVisible();
    const groups = await catalogue();
    const limits = await limitsFor(await star());
    const picks = chosen(groups, limits);
    await expect(formBar(page)).toHaveText(`已选 0 条（可选${limits[0]}条）`);

    // The personal group complete and nothing else: the family group is named.
    await tickAll(page, groups, picks.slice(0, 1));
    await expect(formBar(page)).toHaveText(`已选 ${limits[0]} 条（可选${limits[0]}条）`);
    await screenshot(page, testInfo);
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.getByText(`${groups[1]!.type} 最少选择${limits[1]}项`, { exact: true })).toBeVisible();
    await expect(groupTab(page, groups[1]!.type)).toHaveAttribute('aria-selected', 'true');

    await tickAll(page, groups, [[], picks[1]!, picks[2]!]);
    // The personal picks are still in place.
    await groupTab(page, groups[0]!.type).click();
    for (const c of picks[0]!) await expect(checkbox(page, c.content)).toBeChecked();
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/subscriptions',
    );
    await confirmSubscription(page);
    expect((await sent).postDataJSON()).toEqual({ ids: picks.flatMap((list) => [...list].reverse().map((c) => c.id)) });

    // The month's poster: the family's title and one card per pick, in catalogue order.
    await expect(page.getByText(`${userName(mobile)}的家庭公约`, { exact: true })).toBeVisible();
    const tops: number[] = [];
    for (const c of picks.flat()) {
      const box = await page.getByText(c.content, { exact: true }).boundingBox();
      expect(box, c.content).not.toBeNull();
      tops.push(box!.y);
    }
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    await expect(formBar(page)).toBeHidden();
  });

  test('on the 5th of the next month the conventions are rated, then the new month’s form shows', async ({
    page,
  }, testInfo) => {
    const { star } = await startResident(page, '2031-03-15T10:00:00');
    const picks = (await subscribe(page, await star())).flat();
    await moveTo(page, '2031-04-05T10:00:00');
    await tab(page, '家庭公约').click();
    await expect(page.getByText('请对以下公约进行评价', { exact: true })).toBeVisible();
    await expect(page.getByText('不满意', { exact: true })).toBeVisible();

    // 3, 1, 2 suns in turn, the last row left out at first.
    const scores = picks.map((_, k) => [3, 1, 2][k % 3]!);
    const texts: Record<number, string> = { 1: '不满意', 2: '一般满意', 3: '非常满意' };
    // Each row is one choice of three, named by the score.
    const rateRow = (k: number) =>
      page
        .getByRole('radiogroup', { name: picks[k]!.content, exact: true })
        .getByRole('radio', { name: texts[scores[k]!], exact: true })
        .click();
    for (let k = 0; k < picks.length - 1; k++) await rateRow(k);
    await page.getByRole('button', { name: '提交评价', exact: true }).click();
    await expect(page.getByText('请先完成所有公约的评价', { exact: true })).toBeVisible();
    await rateRow(picks.length - 1);
    await screenshot(page, testInfo);

    const sent = page.waitForRequest(
      (r) => r.method() === 'PATCH' && new URL(r.url()).pathname === '/api/subscriptions',
    );
    await page.getByRole('button', { name: '提交评价', exact: true }).click();
    expect((await sent).postDataJSON()).toEqual({
      data: picks.map((c, k) => ({ conventionId: c.id, score: texts[scores[k]!] })),
    });
    const thanks = `恭喜你完成评价，继续努力${(await star()) === 3 ? '' : '，争取早日升级'}`;
    await expect(page.getByText(thanks, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '取消', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '确认', exact: true }).click();

    await expect(formBar(page)).toBeVisible();
    await expect(page.getByText('请对以下公约进行评价', { exact: true })).toBeHidden();
  });

  test('on the 11th of the next month an unrated month is skipped: the form shows', async ({ page }) => {
    const { star } = await startResident(page, '2031-03-15T10:00:00');
    await subscribe(page, await star());
    await moveTo(page, '2031-04-11T10:00:00');
    await tab(page, '家庭公约').click();
    await expect(formBar(page)).toBeVisible();
    await expect(page.getByText('请对以下公约进行评价', { exact: true })).toHaveCount(0);
  });

  test('signed out the tab asks for a sign-in, after which it shows the month’s screen in place', async ({ page }) => {
    const mobile = residentMobile(2);
    clearSubscriptions(mobile);
    await standOn(page, '2031-03-15T10:00:00');
    await openApp(page);
    // Marks this document: a page reload would lose it.
    await page.evaluate(() => ((window as unknown as { marker: string }).marker = 'same page'));
    await tab(page, '家庭公约').click();
    await expect(loginPrompt(page)).toBeVisible();
    await page.getByText('立即登录 ⇀', { exact: true }).click();
    await signIn(page, mobile, RESIDENT_PASSWORD);
    await expect(loginPrompt(page)).toBeHidden();
    await tab(page, '家庭公约').click();
    await expect(formBar(page)).toBeVisible();
    await expect(checkbox(page, (await catalogue())[0]!.convention[0]!.content)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('same page');
  });
});

// ---- The rating day, and what can go wrong on it ----------------------------------------------------------------

interface PointRecord {
  rule_code: string;
  points: number;
  ref_key: string | null;
  created_at: number;
}

/**
 * Gives a user exactly `points` earned points (the star follows them); answers a function that puts the user's own
 * point records back.
 */
function setEarnedPoints(mobile: string, points: number): () => void {
  const user = 'SELECT id FROM users WHERE mobile = ?';
  const saved = withDatabase((db) => {
    const rows = db
      .prepare(`SELECT rule_code, points, ref_key, created_at FROM point_records WHERE user_id = (${user})`)
      .all(mobile) as PointRecord[];
    db.prepare(`DELETE FROM point_records WHERE user_id = (${user})`).run(mobile);
    db.prepare(
      `INSERT INTO point_records (user_id, rule_code, points, ref_key, created_at) VALUES ((${user}), 'e2e', ?, 'e2e', 0)`,
    ).run(mobile, points);
    return rows;
  });
  return () =>
    withDatabase((db) => {
      db.prepare(`DELETE FROM point_records WHERE user_id = (${user})`).run(mobile);
      const put = db.prepare(
        `INSERT INTO point_records (user_id, rule_code, points, ref_key, created_at) VALUES ((${user}), ?, ?, ?, ?)`,
      );
      for (const r of saved) put.run(mobile, r.rule_code, r.points, r.ref_key, r.created_at);
    });
}

/** What a completed rating earns. */
function evaluationPoints(): number {
  return withDatabase(
    (db) => (db.prepare(`SELECT points FROM point_rules WHERE code = 'evaluate'`).get() as { points: number }).points,
  );
}

const RATING_MOBILE = () => residentMobile(11);
const evaluationTitle = (page: Page) => page.getByText('请对以下公约进行评价', { exact: true });
const thanks = (page: Page) => page.getByText(/^恭喜你完成评价，继续努力/);
const rateRequests = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'PATCH' && new URL(r.url()).pathname === '/api/subscriptions');

/** Subscribed last month by the API; signed in on the 1st of this month with the 家庭公约 tab open. */
async function openRatingDay(page: Page, mobile: string): Promise<void> {
  await pinClocks(page, TODAY);
  clearSubscriptions(mobile);
  await subscribeByApi(mobile);
  await pinClocks(page, monthsAfter(TODAY, 1, 1));
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  await tab(page, '家庭公约').click();
}

/** Gives every row of the rating screen three suns. */
async function rateAll(page: Page): Promise<void> {
  await expect(page.getByRole('radiogroup').first()).toBeVisible();
  for (const row of await page.getByRole('radiogroup').all()) {
    await row.getByRole('radio', { name: '非常满意', exact: true }).click();
  }
}

test.describe('the rating day', () => {
  test.afterEach(() => clearSubscriptions(RATING_MOBILE()));

  test('a rating that lifts the star brings that star’s counts to the form, and the server takes them', async ({
    page,
  }) => {
    const mobile = RATING_MOBILE();
    const rules = await api<{ star: number; points: number }[]>('GET', 'convention-rules');
    const secondStar = rules.find((r) => r.star === 2)!.points;
    await pinClocks(page, TODAY);
    clearSubscriptions(mobile);
    await subscribeByApi(mobile);
    // One rating short of the second star.
    const restorePoints = setEarnedPoints(mobile, secondStar - evaluationPoints());
    try {
      await pinClocks(page, monthsAfter(TODAY, 1, 1));
      await openLogin(page);
      await signIn(page, mobile, RESIDENT_PASSWORD);
      await tab(page, '家庭公约').click();
      await expect(evaluationTitle(page)).toBeVisible();
      await rateAll(page);

      // The profile after the rating answers only once the records have: the form comes up on the old star first.
      let rated = false;
      let recordsAnswered: Promise<unknown> = Promise.resolve();
      await page.route(
        (url) => url.pathname === '/api/my',
        async (route) => {
          if (rated) await recordsAnswered;
          await route.continue();
        },
      );
      const sent = page.waitForResponse(
        (r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname === '/api/subscriptions',
      );
      await page.getByRole('button', { name: '提交评价', exact: true }).click();
      expect((await sent).ok()).toBe(true);
      await expect(thanks(page)).toBeVisible();
      rated = true;
      recordsAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/subscriptions/latest');
      await page.getByRole('button', { name: '确认', exact: true }).click();

      const limits = await limitsFor(2);
      await expect(formBar(page)).toHaveText(`已选 0 条（可选${limits[0]}条）`);
      await expect(page.getByTestId('tab-star')).toHaveCount(2);
      const groups = await catalogue();
      await tickAll(page, groups, chosen(groups, limits));
      await confirmSubscription(page);
      await expect(page.getByText(`${userName(mobile)}的家庭公约`, { exact: true })).toBeVisible();
    } finally {
      restorePoints();
    }
  });

  test('a tap outside the thanks moves on to the new month’s form', async ({ page }) => {
    await openRatingDay(page, RATING_MOBILE());
    await expect(evaluationTitle(page)).toBeVisible();
    await rateAll(page);
    const sent = rateRequests(page);
    await page.getByRole('button', { name: '提交评价', exact: true }).click();
    await sent;
    await expect(thanks(page)).toBeVisible();

    // The barrier's top-left corner lies outside the alert's card.
    await page.getByRole('button', { name: '关闭弹窗', exact: true }).click({ position: { x: 10, y: 10 } });
    await expect(thanks(page)).toBeHidden();
    await expect(formBar(page)).toBeVisible();
    await expect(evaluationTitle(page)).toBeHidden();
  });

  test('a catalogue that failed to load comes back on 重试, and the rating sends every convention', async ({
    page,
  }) => {
    // Every shell loads the catalogue: it fails until the retry.
    let failing = true;
    const loads: boolean[] = [];
    await page.route(
      (url) => url.pathname === '/api/convention/all',
      (route) => {
        loads.push(failing);
        return failing ? route.abort('failed') : route.continue();
      },
    );
    await openRatingDay(page, RATING_MOBILE());
    await expect(page.getByText('公约加载失败', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '提交评价', exact: true })).toHaveCount(0);

    failing = false;
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await rateAll(page);
    const rows = await page.getByRole('radiogroup').count();
    const sent = rateRequests(page);
    await page.getByRole('button', { name: '提交评价', exact: true }).click();
    const body = (await sent).postDataJSON() as { data: unknown[] };
    expect(body.data).toHaveLength(rows);
    expect(rows).toBeGreaterThan(0);
    // The server took it: the rating covered every convention of last month.
    await expect(thanks(page)).toBeVisible();
    expect(loads.at(-1)).toBe(false);
  });
});
