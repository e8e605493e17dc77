/*
 * Drives the app through its screens in a browser and checks what a screen reader, and in the
 * high-contrast look a reader with low vision, would meet there. Each suite describes its screens
 * as a list of cases, and one runner takes them in order on a single page, so a case may start
 * from what the one before it left open. Findings are gathered over the whole list and compared
 * once at the end. The suite is registered twice, once per look, and a separate test compares the
 * names of list rows and cards with their visible texts.
 */
import type { Locator, Page } from '@playwright/test';

import { focusOrderJumps, type Look, namesWithoutTheirText, seriousViolations, unlabelledControls } from '../a11y';
import {
  consentDialog,
  CONVENTION_STAGES,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  firstArticleId,
  loginPrompt,
  mallGoods,
  openApp,
  openLogin,
  opinionByTitle,
  paperId,
  pinClocks,
  RESIDENT_PASSWORD,
  residentMobile,
  signIn,
  tab,
  test,
} from '../helpers';
import { storeSignIn } from '../largeText';

/**
 * Order in a list is part of its meaning: a case whose `open` only taps something works only right
 * after the case that shows that thing, while one that loads an address can stand anywhere.
 */
interface Screen {
  name: string;
  /** Brings the screen up from wherever the previous case left the page. */
  open: (page: Page) => Promise<void>;
  /** Visible once the screen has drawn what it fetched. */
  ready: (page: Page) => Locator;
  /** Icon-only controls the screen has, by the name a reader says for them. */
  named?: (string | RegExp)[];
}

/** Runs every check on every screen and reports all findings at once, screen by screen. */
async function checkScreens(page: Page, screens: Screen[], look: Look): Promise<void> {
  // Keyed by screen name, so names must be unique within a list; a repeated one would overwrite
  // the earlier findings.
  const findings: Record<string, string[]> = {};
  for (const screen of screens) {
    // A screen that fails to open or to become ready throws here and ends the walk, since later
    // cases may depend on it; the findings gathered so far then go unreported.
    await test.step(screen.name, async () => {
      await screen.open(page);
      await expect(screen.ready(page).first()).toBeVisible();
      const found = [
        ...(await seriousViolations(page, look)),
        ...(await unlabelledControls(page)).map((c) => `no role or name: ${c.role} ${c.html}`),
        ...(await focusOrderJumps(page)).map((j) => `focus jumps back up: ${j}`),
      ];
      // `count()` does not wait, so the `ready` check above has to cover these buttons as well. A
      // pattern serves where the name varies: `/^\d+ (取消)?点赞$/` takes both "3 点赞" and "3 取消点赞".
      // `exact` affects only plain strings.
      for (const name of screen.named ?? []) {
        const control = page.getByRole('button', { name, exact: true });
        if ((await control.count()) === 0) found.push(`no button named ${String(name)}`);
      }
      // Screens without findings get no key, which is what lets the comparison with an empty
      // object pass.
      if (found.length > 0) findings[screen.name] = found;
    });
  }
  expect(findings).toEqual({});
}

/**
 * A full page load: open dialogs and sheets are gone afterwards, but a sign-in survives because
 * its token is in localStorage.
 */
const goto = (path: string) => async (page: Page) => {
  await page.goto(path);
};
const text = (t: string) => (page: Page) => page.getByText(t, { exact: true });
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });

const tabScreen = (label: string, ready: Screen['ready']): Screen => ({
  name: `${label} tab`,
  open: async (page) => {
    await tab(page, label).click();
  },
  ready,
});

/** Every screen, in one look. */
function screenReaderSuite(look: Look) {
  test('the 家庭公约 tab at each stage of the month: form, poster, rating', async ({ page }) => {
    const mobile = residentMobile(8);
    await checkScreens(
      page,
      CONVENTION_STAGES.map(({ stage, at, enter, ready }) => ({
        name: `家庭公约 ${stage} on ${at}`,
        // The clocks are pinned before the app loads. The first `openApp` puts the page on the
        // app's origin, where localStorage can be written; the second restarts the app so that it
        // picks up the stored token.
        open: async (p) => {
          await pinClocks(p, at);
          await enter(mobile);
          await openApp(p);
          await storeSignIn(p, mobile, RESIDENT_PASSWORD);
          await openApp(p);
          await tab(p, '家庭公约').click();
        },
        ready,
      })),
      look,
    );
  });

  test('signed out: the tabs, the login prompt, the login screens, the mall', async ({ page }) => {
    const goods = mallGoods()[0]!;
    await openApp(page);
    await checkScreens(
      page,
      [
        tabScreen('首页', button('轮播图1')),
        tabScreen('我的', button('请登录')),
        {
          name: 'login prompt',
          // Leaves the prompt up, because the login case next taps the link inside it, and the
          // forgot case in turn starts from the login screen.
          open: async (p) => {
            await tab(p, '家庭公约').click();
          },
          ready: (p) => loginPrompt(p),
          named: ['关闭'],
        },
        {
          name: 'login',
          open: async (p) => {
            await p.getByText('立即登录 ⇀', { exact: true }).click();
          },
          ready: button('登录'),
          named: ['返回', '显示密码'],
        },
        {
          name: 'forgot',
          open: async (p) => {
            await p.getByRole('button', { name: '忘记密码', exact: true }).click();
          },
          ready: text('验证身份'),
          named: ['返回'],
        },
        { name: 'mall', open: goto('/mall'), ready: text(goods.title) },
        { name: 'goods', open: goto(`/mall/goods/${goods.id}`), ready: button('立即兑换'), named: ['查看大图'] },
        {
          name: 'environment switcher',
          // Reached only by its seven taps on the login screen.
          open: async (p) => {
            await p.goto('/login');
            for (let i = 0; i < 7; i++) await p.getByRole('button', { name: '切换环境', exact: true }).click();
          },
          ready: (p) => p.getByRole('radio', { name: '生产环境', exact: true }),
        },
      ],
      look,
    );
  });

  test.describe('first start', () => {
    test.use({ consent: false });
    test('the consent dialog', async ({ page }) => {
      await page.goto('/');
      // Nothing to open: the dialog comes up by itself on the load above.
      await checkScreens(page, [{ name: 'consent', open: async () => {}, ready: (p) => consentDialog(p).agree }], look);
    });
  });

  test('signed in: the tabs and every member screen', async ({ page }) => {
    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    const article = firstArticleId();
    await checkScreens(
      page,
      [
        tabScreen('首页', button('轮播图1')),
        {
          name: '意见征集',
          // This tab sits inside Home, so the case has to follow the 首页 one.
          open: async (p) => {
            await p.getByRole('tab', { name: '意见征集', exact: true }).click();
          },
          ready: (p) => p.getByText(/^已参与：\d+$/),
        },
        tabScreen('澄川学堂', (p) => p.getByRole('tab', { name: '全部', exact: true })),
        tabScreen('我的', button('退出登录')),
        {
          name: 'point rules dialog',
          open: async (p) => {
            await p.getByRole('button', { name: '积分规则', exact: true }).click();
          },
          // Either form of dialog markup counts; if both match, the runner's `.first()` keeps the
          // locator from being ambiguous.
          ready: (p) => p.getByRole('dialog').or(p.locator('[aria-modal="true"]')),
        },
        {
          name: 'article',
          open: goto(`/news/${article}`),
          ready: button('分享'),
          named: ['返回', /^\d+ (取消)?点赞$/],
        },
        {
          name: 'share sheet',
          open: async (p) => {
            await p.getByRole('button', { name: '分享', exact: true }).click();
          },
          ready: text('分享到'),
        },
        { name: 'profile', open: goto('/profile'), ready: button('保存') },
        {
          name: 'points',
          open: goto('/points'),
          ready: (p) => p.getByRole('button', { name: / 选择月份$/ }),
          named: ['返回'],
        },
        { name: 'exchanged', open: goto('/mall/exchanged'), ready: text('兑换记录') },
        {
          name: 'questionnaire',
          open: goto(`/questionnaire/${paperId('村居人居环境满意度调查')}`),
          ready: (p) => p.getByRole('heading'),
        },
        { name: 'vote', open: goto(`/vote/${paperId('“最美庭院”评选投票')}`), ready: (p) => p.getByRole('heading') },
        {
          name: 'recruitment',
          open: goto(`/recruitment/${opinionByTitle('activities', '亲子农耕体验日报名').id}`),
          ready: button('添加人员'),
        },
        {
          name: 'idea',
          open: goto(`/idea/${opinionByTitle('ideas', '“我为村居发展献一策”金点子征集').id}`),
          ready: button('添加图片'),
        },
        {
          name: 'picture action sheet',
          // Needs the idea screen of the case before, whose button raises this sheet.
          open: async (p) => {
            await p.getByRole('button', { name: '添加图片', exact: true }).click();
          },
          ready: button('从相册选择'),
        },
      ],
      look,
    );
  });
}

test.describe('screen readers, the design look', () => screenReaderSuite('default'));

// The browser's own "more contrast" setting brings the high-contrast look, where text contrast is enforced too.
test.describe('screen readers and low vision, the high-contrast look', () => {
  // Set before the test body loads the app, so the first render already sees the preference.
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' });
  });
  screenReaderSuite('highContrast');
});

test('each list row and card is named by the texts it shows, in their order: Home, 澄川学堂, the mall', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByTestId('article-item').first()).toBeVisible();
  await page.getByRole('tab', { name: '意见征集', exact: true }).click();
  await expect(page.getByRole('button', { name: /已参与：\d+$/ }).first()).toBeVisible();
  expect(await namesWithoutTheirText(page)).toEqual([]);

  // Comes after the signed-out checks because `openLogin` goes through the prompt that only a
  // signed-out visitor gets.
  await openLogin(page);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await tab(page, '澄川学堂').click();
  // Tabs stay mounted once shown: the School rows are the visible ones.
  await expect(page.getByTestId('article-plate').filter({ visible: true }).first()).toBeVisible();
  expect(await namesWithoutTheirText(page)).toEqual([]);
  await tab(page, '我的').click();
  // The tab's name runs 总榜 and the two dates of its range together, so waiting for the whole
  // pattern means the range has arrived before names are read.
  await expect(page.getByRole('tab', { name: /^总榜\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}$/ })).toBeVisible();
  expect(await namesWithoutTheirText(page)).toEqual([]);

  await page.goto('/mall');
  await expect(page.getByTestId(`goods-${mallGoods()[0]!.id}`)).toBeVisible();
  expect(await namesWithoutTheirText(page)).toEqual([]);
});
