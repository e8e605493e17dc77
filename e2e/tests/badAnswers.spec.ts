import type { Locator, Page } from '@playwright/test';

import { apiPath, BAD_ANSWERS, type BadAnswer, expectStanding, openSignedIn, serveBad, settled } from '../badAnswers';
import { api, backButton, chinaTime, expect, monthOf, monthsAfter, tab, test, TODAY } from '../helpers';
import { rowNamed } from '../a11y';

// Every case opens the screen again; the slow cases (a toast's life, a request that never ends) add up.
test.describe.configure({ timeout: 240_000 });

type Matcher = (url: URL) => boolean;
const path = (pattern: RegExp): Matcher => apiPath(pattern);
/**
 * Only the presence of the key counts, not its value. This lets the home list (`isHomeShow`) and
 * the school list (`type`) be spoilt separately although both are served from /articles.
 */
const withQuery =
  (pattern: RegExp, key: string): Matcher =>
  (url) =>
    apiPath(pattern)(url) && url.searchParams.has(key);

/** Spoils every answer the matchers name; resolves once each has been answered, with the screen drawn after it. */
async function spoil(page: Page, matchers: Matcher[], bad: BadAnswer) {
  // Every matcher is handed to `serveBad` before this resolves, so callers must await `spoil`
  // before the click or page start that sends the requests; otherwise a request could get its
  // normal answer.
  const served = await Promise.all(matchers.map((m) => serveBad(page, m, bad)));
  return {
    answered: async () => {
      // Waits for all matchers, so each one must really be requested by the step under test, or
      // the wait runs into the test's timeout. With an empty matcher list it resolves at once and
      // only `settled` remains.
      await Promise.all(served.map((s) => s.served));
      await settled(page);
    },
    stop: async () => {
      for (const s of served) await s.stop();
    },
  };
}

/** `ownToast`: a screen that says in its own words that it failed to load, over the server's message. */
async function expectFailurePath(page: Page, bad: BadAnswer, landmark: Locator, ownToast?: string): Promise<void> {
  await expectStanding(page, landmark);
  // A case without a toast of its own expects none here, even when `ownToast` is given: `ownToast`
  // replaces the wording and never adds an expectation. For the goods detail, a case with a server
  // message is looked for as 加载失败.
  const toast = bad.toast && (ownToast ?? bad.toast);
  // The same text may be on the page more than once, and a strict locator would then fail, hence
  // `first()`.
  if (toast) await expect(page.getByText(toast, { exact: true }).first()).toBeVisible();
}

/**
 * A screen pushed from the shell: each bad answer meets it, it is left with its back arrow, and once the server
 * answers again it opens again with real content, in the same session.
 */
async function checkPushedScreen(
  page: Page,
  s: {
    /**
     * The requests that `open` itself triggers; `answered` waits for all of them.
     */
    apis: Matcher[];
    open: () => Promise<void>;
    landmark: () => Locator;
    /** What the screen below shows once the pushed one is gone. */
    below: () => Locator;
    /**
     * Content that shows the reopened screen really loaded, unlike `landmark`, which must also be
     * there after a bad answer.
     */
    real: () => Locator;
    ownToast?: string;
  },
): Promise<void> {
  // The caller must already be signed in and standing on the screen below. Each round ends there
  // too, which is what lets the next round call `open` again without a restart.
  for (const bad of BAD_ANSWERS) {
    await test.step(bad.name, async () => {
      const spoilt = await spoil(page, s.apis, bad);
      await s.open();
      await spoilt.answered();
      await expectFailurePath(page, bad, s.landmark(), s.ownToast);
      await backButton(page).first().click();
      await expect(s.below()).toBeVisible();
      // Must come before the second `open`, whose requests are meant to reach the real server.
      await spoilt.stop();
      await s.open();
      await expect(s.real()).toBeVisible();
      await backButton(page).first().click();
      await expect(s.below()).toBeVisible();
    });
  }
}

/**
 * A tab page (it stays mounted, so each case starts the app afresh): each bad answer meets it, another tab is
 * shown and this one again, and it still stands.
 */
async function checkTabScreen(
  page: Page,
  s: {
    /** Answers spoilt from the start (the shell loads them). */
    startApis?: Matcher[];
    /**
     * Requests sent when the tab is first shown. They are spoilt only after sign-in, unlike
     * `startApis`.
     */
    apis: Matcher[];
    tabLabel: string;
    landmark: () => Locator;
    /** Steps on the page that load more (an inner tab); each waits for its own answers. */
    more?: { apis: Matcher[]; go: () => Promise<void>; landmark: () => Locator }[];
    real: () => Locator;
  },
): Promise<void> {
  for (const bad of BAD_ANSWERS) {
    await test.step(bad.name, async () => {
      // Has to precede `openSignedIn`, because the shell sends these requests while it starts.
      const atStart = await spoil(page, s.startApis ?? [], bad);
      await openSignedIn(page);
      // Set up after the start, so requests for these paths that were already answered during
      // sign-in are left alone and the tab click meets the bad ones.
      const spoilt = await spoil(page, s.apis, bad);
      await tab(page, s.tabLabel).click();
      await Promise.all([atStart.answered(), spoilt.answered()]);
      await expectFailurePath(page, bad, s.landmark());
      // Each further step is spoilt just before its own `go` and released before the next one.
      // Only the landmark is checked here, not a toast.
      for (const step of s.more ?? []) {
        const further = await spoil(page, step.apis, bad);
        await step.go();
        await further.answered();
        await expectStanding(page, step.landmark());
        await further.stop();
      }
      // Any tab other than the tested one will do for leaving: 我的 is used for all pages except
      // itself, which goes to 首页 instead.
      const other = s.tabLabel === '我的' ? '首页' : '我的';
      await tab(page, other).click();
      await tab(page, s.tabLabel).click();
      await expectStanding(page, s.landmark());
      // Without these stops the old handlers would still be in place when the next round starts
      // the app with its own bad answer.
      await atStart.stop();
      await spoilt.stop();
    });
  }
  // Real content is checked once, after all the bad rounds. The app is started again because the
  // mounted page would otherwise still hold the outcome of the last bad answer. Routes the caller
  // set up itself still apply here.
  await openSignedIn(page);
  await tab(page, s.tabLabel).click();
  await expect(s.real()).toBeVisible();
}

interface Article {
  id: number;
  title: string;
}
interface Opinion {
  id: number;
  title: string;
  type: string;
}

test('Home: banners, news and opinions stand every bad answer', async ({ page }) => {
  const news = await api<{ items: Article[] }>('GET', 'articles?isHomeShow=1');
  const song = () => page.getByRole('button', { name: '查看 家庭公约之歌', exact: true });
  await checkTabScreen(page, {
    startApis: [path(/^\/banners\/list$/), withQuery(/^\/articles$/, 'isHomeShow')],
    apis: [],
    tabLabel: '首页',
    landmark: song,
    more: [
      {
        apis: [path(/^\/opinions$/)],
        go: () => page.getByRole('tab', { name: '意见征集', exact: true }).click(),
        landmark: () => page.getByRole('tab', { name: '资讯通知', exact: true }),
      },
    ],
    real: () => page.getByRole('button', { name: rowNamed(news.items[0]!.title) }),
  });
});

test('School articles stand every bad answer', async ({ page }) => {
  const articles = await api<{ items: Article[] }>('GET', 'articles?type=1');
  await checkTabScreen(page, {
    apis: [withQuery(/^\/articles$/, 'type')],
    tabLabel: '澄川学堂',
    landmark: () => page.getByRole('tab', { name: '全部', exact: true }),
    real: () => page.getByRole('button', { name: rowNamed(articles.items[0]!.title) }),
  });
});

test('the article page stands every bad answer and opens again', async ({ page }) => {
  const news = await api<{ items: Article[] }>('GET', 'articles?isHomeShow=1');
  const first = news.items[0]!;
  await openSignedIn(page);
  const row = () => page.getByRole('button', { name: rowNamed(first.title) });
  await checkPushedScreen(page, {
    apis: [path(/^\/articles\/\d+$/)],
    open: () => row().click(),
    // A failed load says so and offers 重试 (a load still waiting for its answer spins); the toast, if any, says why.
    landmark: () =>
      page
        .getByRole('button', { name: '分享', exact: true })
        .or(page.getByText('文章加载失败', { exact: true }))
        .or(page.getByRole('progressbar', { name: '加载中' })),
    below: row,
    real: () => page.getByText(first.title, { exact: true }).last(),
  });
});

test('My page: points and rankings stand every bad answer', async ({ page }) => {
  await checkTabScreen(page, {
    apis: [path(/^\/point-stats$/), path(/^\/point-ranking$/), path(/^\/my$/)],
    tabLabel: '我的',
    landmark: () => page.getByText('TOP10 排行榜', { exact: true }),
    real: () => page.getByTestId('rank-row').first(),
  });
});

/**
 * Leaves the page signed in on the My tab with its ranking heading visible, the starting point
 * that the point history and mall tests need for their `below` locators.
 */
async function openMy(page: Page): Promise<void> {
  await openSignedIn(page);
  await tab(page, '我的').click();
  await expect(page.getByText('TOP10 排行榜', { exact: true })).toBeVisible();
}

test('point history stands every bad answer and opens again', async ({ page }) => {
  await openMy(page);
  const entry = () => page.getByRole('button', { name: '积分明细', exact: true });
  await checkPushedScreen(page, {
    apis: [path(/^\/point-detail$/)],
    open: () => entry().click(),
    landmark: () => page.getByRole('button', { name: / 选择月份$/ }),
    below: entry,
    real: () => page.getByText('当前积分', { exact: true }).last(),
  });
});

test.describe('the mall family', () => {
  const toMall = (page: Page) => page.getByRole('button', { name: '去兑换', exact: true });
  // Scoped to the mall's own container. It serves as the landmark of the mall and as the `below`
  // of the screens pushed from it.
  const mallTitle = (page: Page) => page.getByTestId('point-mall').getByText('积分兑换', { exact: true });

  test('the mall stands every bad answer and opens again', async ({ page }) => {
    const goods = await api<{ items: { id: number }[] }>('GET', 'goods');
    await openMy(page);
    await checkPushedScreen(page, {
      apis: [path(/^\/goods$/)],
      open: () => toMall(page).click(),
      landmark: () => mallTitle(page),
      below: () => toMall(page),
      real: () => page.getByTestId(`goods-${goods.items[0]!.id}`),
    });
  });

  test('a goods detail stands every bad answer and opens again', async ({ page }) => {
    const goods = await api<{ items: { id: number; title: string }[] }>('GET', 'goods');
    const item = goods.items[0]!;
    await openMy(page);
    // The mall is opened with its true list first, so that the card exists. The pattern spoilt
    // below needs a numeric id after /goods/, so it leaves the list request alone.
    await toMall(page).click();
    const card = () => page.getByTestId(`goods-${item.id}`);
    await checkPushedScreen(page, {
      apis: [path(/^\/goods\/\d+$/)],
      open: () => card().click(),
      landmark: () => page.getByTestId('goods-detail').getByText('商品详情', { exact: true }).first(),
      below: () => mallTitle(page),
      real: () => page.getByTestId('goods-detail').getByText(item.title, { exact: true }),
      ownToast: '加载失败',
    });
  });

  test('the exchange records stand every bad answer and open again', async ({ page }) => {
    await openMy(page);
    await toMall(page).click();
    const records = () => page.getByRole('link', { name: '兑换记录', exact: true });
    await checkPushedScreen(page, {
      apis: [path(/^\/point-exchanges$/)],
      open: () => records().click(),
      landmark: () => page.getByText('兑换记录', { exact: true }).last(),
      below: () => mallTitle(page),
      // A record's button carries one of these two captions, and either proves that the list
      // loaded. The resident therefore needs at least one exchange record.
      real: () => page.getByRole('button', { name: /^(使用|已核销)$/ }).first(),
    });
  });
});

/**
 * `type` is compared with the opinion's type from the server, `title` is the heading expected on
 * the page and also names the test step, and `api` is the detail request to spoil. 问卷 and 投票 share
 * the /papers endpoint but differ in heading.
 */
const OPINION_PAGES = [
  { type: '问卷', title: '问卷调查', api: /^\/papers\/\d+$/ },
  { type: '投票', title: '投票详情', api: /^\/papers\/\d+$/ },
  { type: '金点子', title: '金点子', api: /^\/ideas\/\d+$/ },
  { type: '活动', title: '活动招募', api: /^\/activities\/\d+$/ },
];

test('the four opinion pages stand every bad answer and open again', async ({ page }) => {
  const opinions = await api<{ items: Opinion[] }>('GET', 'opinions?_pageSize=50');
  await openSignedIn(page);
  await page.getByRole('tab', { name: '意见征集', exact: true }).click();
  for (const kind of OPINION_PAGES) {
    const opinion = opinions.items.find((o) => o.type === kind.type);
    if (!opinion) throw new Error(`the seed has no opinion of type ${kind.type}`);
    const row = () => page.getByRole('button', { name: rowNamed(opinion.title) });
    await test.step(kind.title, () =>
      checkPushedScreen(page, {
        apis: [path(kind.api)],
        open: () => row().click(),
        landmark: () => page.getByText(kind.title, { exact: true }).last(),
        below: row,
        real: () => page.getByText(opinion.title, { exact: true }).last(),
      }),
    );
  }
});

test('the profile editor stands a bad profile or dictionary answer', async ({ page }) => {
  const entry = () => page.getByRole('button', { name: '编辑资料', exact: true });
  // `checkPushedScreen` does not fit here, because the spoilt requests belong to the My tab and
  // not to opening the editor. The spoiling therefore surrounds the tab click, and the app is
  // started afresh for each case.
  for (const bad of BAD_ANSWERS) {
    await test.step(bad.name, async () => {
      // The My page reloads the profile and the dictionary when it starts; the editor works from what they gave.
      await openSignedIn(page);
      const spoilt = await spoil(page, [path(/^\/my$/), path(/^\/dictionary$/)], bad);
      await tab(page, '我的').click();
      await spoilt.answered();
      await entry().click();
      await expectStanding(page, page.getByRole('button', { name: '保存', exact: true }));
      await backButton(page).first().click();
      await expect(entry()).toBeVisible();
      await spoilt.stop();
      await entry().click();
      await expect(page.getByRole('button', { name: '保存', exact: true })).toBeVisible();
      await backButton(page).first().click();
    });
  }
});

/** The latest subscription's records as the server sends them, made at `at` from these conventions. */
const subscription = (at: string, ids: number[]) => ({
  status: 200,
  data: ids.map((conventionId) => ({ subscribedAt: at, conventionId, score: '' })),
});

test('the convention tab stands every bad answer at each stage of the month', async ({ page }) => {
  const groups = await api<{ convention: { id: number }[] }[]>('GET', 'convention/all');
  const ids = groups.flatMap((g) => g.convention.slice(0, 1).map((c) => c.id));
  // The page stands on TODAY (the answers are scripted, so only its clock matters), and on the 5th for the rating.
  const thisMonth = `${monthOf(TODAY)}-01 09:00:00`;
  const lastMonth = `${monthOf(monthsAfter(TODAY, -1, 1))}-01 09:00:00`;
  const ratingDay = chinaTime(`${monthOf(TODAY)}-05T10:00:00`);
  await page.clock.setFixedTime(chinaTime(TODAY));

  // A spoilt catalogue leaves the form and the poster nothing to show but what failed and its retry.
  const catalogueFailed = page.getByText('公约加载失败', { exact: true });
  const form = page
    .getByText('暂时无法获取订阅规则，请稍后重试', { exact: true })
    .or(page.getByText(/^已选/))
    .or(catalogueFailed);
  const current = page.getByText('保存公约', { exact: true }).or(catalogueFailed);
  const evaluation = page.getByText('请对以下公约进行评价', { exact: true });
  // No time-out is set: a request that never ends keeps the spinner. A stage's screen drawn from the subscription
  // kept last time may show with the catalogue's spinner inside it: either is the stage standing.
  const failed = page
    .getByText('页面加载失败，请检查网络后重试', { exact: true })
    .or(page.getByRole('progressbar', { name: '加载中' }));
  const stages: { name: string; latest?: object; spoilt: Matcher[]; landmark: Locator; rating?: boolean }[] = [
    // What the entrance loads itself: the profile and the latest subscription.
    {
      name: 'entrance',
      spoilt: [path(/^\/my$/), path(/^\/subscriptions\/latest$/)],
      landmark: failed.or(form).or(current).or(evaluation).first(),
    },
    { name: 'form', latest: { status: 200, data: [] }, spoilt: [path(/^\/my$/)], landmark: failed.or(form).first() },
    {
      name: 'current',
      latest: subscription(thisMonth, ids),
      spoilt: [path(/^\/my$/)],
      landmark: failed.or(current).first(),
    },
    {
      name: 'evaluation',
      latest: subscription(lastMonth, ids),
      spoilt: [path(/^\/my$/)],
      landmark: failed.or(evaluation).first(),
      rating: true,
    },
  ];
  // The catalogue and its rules load with the shell, so they are spoilt from the start.
  const catalogue = [path(/^\/convention\/all$/), path(/^\/convention-rules$/)];
  for (const stage of stages) {
    await test.step(stage.name, async () => {
      if (stage.rating) await page.clock.setFixedTime(ratingDay);
      const latest = stage.latest;
      if (latest) await page.route(path(/^\/subscriptions\/latest$/), (route) => route.fulfill({ json: latest }));
      await checkTabScreen(page, {
        startApis: stage.latest ? catalogue : [],
        apis: stage.spoilt,
        tabLabel: '家庭公约',
        landmark: () => stage.landmark,
        real: () => stage.landmark,
      });
      await page.unrouteAll();
    });
  }
});
