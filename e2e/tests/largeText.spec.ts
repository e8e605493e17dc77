/*
 * Opens the app's screens at several text scales and checks that their text stays readable and
 * their controls within reach. A screen is described by a ScreenCase record, and checkAtScales
 * turns that record into passes: open at a scale, wait, take the steps, measure. Where a test
 * needs a resident, sign-in is stored beforehand, so the address opened in a pass starts signed
 * in. The first test turns the text check on small pages with known faults, since an empty fault
 * list from a real screen means little unless the check is known to find them.
 */
import type { Locator, Page } from '@playwright/test';

import {
  consentDialog,
  CONVENTION_STAGES,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  firstArticleId,
  loginForm,
  loginPrompt,
  mallGoods,
  opinionByTitle,
  openApp,
  paperId,
  pinClocks,
  RESIDENT_PASSWORD,
  residentMobile,
  tab,
  test,
} from '../helpers';
import { expectReadable, openAtScale, storeSignIn, textFaults, type TextFault } from '../largeText';

/** Normal text, the enlarged size many older parents use, and the largest the tab bar and dialogs must bear. */
const NORMAL = 1;
const LARGE = 1.3;
const LARGEST = 1.5;

/**
 * The locators and steps take the page as an argument, so one record can be run again on each
 * reopening. A record without open is measured as loaded, and one without largest stops at 1.3.
 */
interface ScreenCase {
  what: string;
  /** The address the app starts on. */
  path: string;
  /** What shows once the screen is up. */
  ready: (page: Page) => Locator;
  /** Steps from the loaded screen to the state to check (a dialog, a sheet). */
  open?: (page: Page) => Promise<void>;
  /** Controls that must still take a tap. */
  controls?: (page: Page) => Locator[];
  /** Also checked at the largest scale: the tab bar and dialogs. */
  largest?: boolean;
}

/**
 * Without exact, Playwright would also accept a longer name that merely contains this one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const tabs = (page: Page) => ['首页', '家庭公约', '澄川学堂', '我的'].map((label) => tab(page, label));

/**
 * Reopens the screen for each scale, so open runs again from the loaded state and a dialog left
 * from the previous pass is gone. The type of testInfo is borrowed from expectReadable, so the two
 * cannot drift apart.
 */
async function checkAtScales(page: Page, testInfo: Parameters<typeof expectReadable>[1], c: ScreenCase) {
  for (const scale of c.largest ? [NORMAL, LARGE, LARGEST] : [NORMAL, LARGE]) {
    await openAtScale(page, c.path, scale);
    // A ready locator may match several elements, and a strict expectation would fail on that, so
    // the first one is taken. The message names the screen and scale.
    await expect(c.ready(page).first(), `${c.what} at ${scale}`).toBeVisible();
    if (c.open) await c.open(page);
    // Controls belong to the state after open, such as a dialog's buttons, so they are asked for
    // last.
    await expectReadable(page, testInfo, c.what, scale, c.controls?.(page));
  }
}

test('the text check finds clipped, cut-off, overlapping and spilling text, and only that', async ({ page }) => {
  // Each row holds a name, the body's HTML and the kinds of fault expected; an empty list means
  // the check must stay silent. In the first row eleven characters at 16px need about 176px in a
  // 50px box. In the last, the 32px title is centred in 300px, from 134 to 166, so the neighbour
  // pulled 4px into that box does not touch it: the glyphs count, not the boxes.
  const cases: [string, string, TextFault['kind'][]][] = [
    [
      'a box too narrow for its line',
      '<div style="width:50px;height:20px;overflow:hidden;white-space:nowrap">一行放不下的很长的文字</div>',
      ['clipped'],
    ],
    [
      'a title ending in an ellipsis',
      '<div style="width:50px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">一行放不下的很长的标题</div>',
      [],
    ],
    [
      'a clipping box lower than its text',
      '<div style="height:8px;overflow:hidden"><div>文字</div></div>',
      ['cut off', 'spills out of its box'],
    ],
    [
      'a line past the window edge',
      '<div style="position:absolute;left:330px;white-space:nowrap">右边的一行文字</div>',
      ['cut off', 'spills out of its box'],
    ],
    ['lines in a box that scrolls', '<div style="height:20px;overflow:auto"><div>一<br>二<br>三</div></div>', []],
    [
      'two texts in one place',
      '<div style="position:absolute;top:0">上面的字</div><div style="position:absolute;top:4px">下面的字</div>',
      ['overlaps'],
    ],
    [
      'a page under a dialog',
      '<div style="position:absolute;top:0">页面</div><div style="position:absolute;inset:0;background:#fff"><div style="position:absolute;top:0">对话框</div></div>',
      [],
    ],
    [
      'lines running out of a fixed height',
      '<div style="height:10px"><div>一行<br>两行</div></div>',
      ['spills out of its box'],
    ],
    [
      'an input lower than its font',
      '<input style="height:8px;font-size:16px;padding:0;border:0" value="字">',
      ['input too low'],
    ],
    [
      'a short text in a wide row beside a button',
      '<div style="display:flex"><div style="width:300px;text-align:center">标题</div><div style="margin-left:-4px">保存</div></div>',
      [],
    ],
  ];
  for (const [what, html, kinds] of cases) {
    // The zero margin and 16px font make the rows' pixel numbers hold, and the hidden overflow
    // makes text past the window edge unreachable instead of scrollable.
    await page.setContent(
      `<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no">` +
        `<body style="margin:0;overflow:hidden;font-size:16px">${html}</body>`,
    );
    // One page can report a kind several times, so repeats are dropped, and both sides are sorted
    // because the order found does not matter. The expected list is copied first, since sort works
    // in place.
    const found = [...new Set((await textFaults(page)).map((f) => f.kind))].sort();
    // A soft expectation records the failure and goes on, so one run covers the whole table.
    expect.soft(found, what).toEqual([...kinds].sort());
  }
});

test.describe('large text', () => {
  // Each case starts the app afresh at two or three scales.
  test.describe.configure({ timeout: 300_000 });

  test('signed out: the shell, the login prompt, the login, forgot and environment screens', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    const cases: ScreenCase[] = [
      { what: 'home', path: '/', ready: (p) => tab(p, '首页'), controls: tabs, largest: true },
      {
        what: 'my-signed-out',
        path: '/',
        ready: (p) => tab(p, '我的'),
        open: (p) => tab(p, '我的').click(),
        controls: (p) => [button(p, '请登录'), ...tabs(p)],
        largest: true,
      },
      {
        what: 'login-prompt',
        path: '/',
        ready: (p) => tab(p, '家庭公约'),
        open: async (p) => {
          await tab(p, '家庭公约').click();
          // Measuring starts when open returns, so the step itself waits for the prompt.
          await expect(loginPrompt(p)).toBeVisible();
        },
        controls: (p) => [p.getByText('立即登录 ⇀', { exact: true }), button(p, '关闭')],
        largest: true,
      },
      {
        what: 'login',
        path: '/login',
        ready: (p) => loginForm(p).phone,
        controls: (p) => {
          const form = loginForm(p);
          return [form.phone, form.password, form.agreement, form.submit, form.forgot];
        },
      },
      {
        what: 'login-error-toast',
        path: '/login',
        ready: (p) => loginForm(p).phone,
        open: async (p) => {
          const form = loginForm(p);
          await form.phone.fill(DEMO_MOBILE);
          await form.password.fill('not-the-password');
          await form.agreement.click();
          await form.submit.click();
          const toast = text(p, '手机号或密码错误');
          await expect(toast).toBeVisible();
          // The toast slides up into place: the check reads it where it comes to rest, not on its way in.
          const restingTop = async () => {
            const first = await toast.boundingBox();
            await p.waitForTimeout(100);
            const next = await toast.boundingBox();
            // A missing box counts as still moving. Tops of 700 and 690 give false and the poll
            // tries again; 680 twice, 100 ms apart, ends it.
            return first !== null && next !== null && first.y === next.y;
          };
          await expect.poll(restingTop).toBe(true);
        },
        largest: true,
      },
      { what: 'forgot', path: `/forgot?phone=${DEMO_MOBILE}`, ready: (p) => p.getByRole('textbox').first() },
      {
        what: 'environment-switcher',
        // Reached only by its seven taps on the login screen.
        path: '/login',
        ready: (p) => p.getByRole('button', { name: '切换环境', exact: true }),
        open: async (p) => {
          for (let i = 0; i < 7; i++) await p.getByRole('button', { name: '切换环境', exact: true }).click();
          await expect(p.getByRole('radio', { name: '生产环境', exact: true })).toBeVisible();
        },
      },
      { what: 'mall-signed-out', path: '/mall', ready: (p) => p.getByTestId('point-mall') },
    ];
    for (const c of cases) await checkAtScales(page, testInfo, c);
  });

  test('the 家庭公约 tab at each stage of the month: form, poster, rating', async ({ page }, testInfo) => {
    const mobile = residentMobile(9);
    for (const { stage, at, enter, ready } of CONVENTION_STAGES) {
      // The clock is pinned before enter and openApp run, so both come after the change to this
      // stage's time.
      await pinClocks(page, at);
      await enter(mobile);
      await openApp(page);
      await storeSignIn(page, mobile, RESIDENT_PASSWORD);
      await checkAtScales(page, testInfo, {
        what: `conventions-${stage}`,
        path: '/',
        ready: (p) => tab(p, '家庭公约'),
        open: async (p) => {
          await tab(p, '家庭公约').click();
          // This ready is the stage's own from the loop, not the case's field above, which waits
          // just for the tab.
          await expect(ready(p)).toBeVisible();
        },
        controls: tabs,
        largest: true,
      });
    }
  });

  test('signed in: the tabs, the member screens, an alert and the action sheets', async ({ page }, testInfo) => {
    await openApp(page);
    await storeSignIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    const goods = mallGoods().find((g) => g.stock > 0);
    // The goods cases need an item that can be exchanged; stopping here also lets the paths below
    // use goods.id without an undefined check.
    if (!goods) throw new Error('the seed has no goods in stock');
    // Supplies the three fields shared by the tab cases, spread into their rows; aria-selected
    // confirms the switch before anything is measured.
    const onTab = (label: string): Pick<ScreenCase, 'ready' | 'open' | 'controls'> => ({
      ready: (p) => tab(p, label),
      open: async (p) => {
        await tab(p, label).click();
        await expect(tab(p, label)).toHaveAttribute('aria-selected', 'true');
      },
      controls: tabs,
    });
    const cases: ScreenCase[] = [
      { what: 'home-signed-in', path: '/', ...onTab('首页'), largest: true },
      { what: 'school', path: '/', ...onTab('澄川学堂') },
      { what: 'my-signed-in', path: '/', ...onTab('我的'), largest: true },
      { what: 'profile', path: '/profile', ready: (p) => button(p, '保存'), controls: (p) => [button(p, '保存')] },
      {
        what: 'profile-village-sheet',
        path: '/profile',
        ready: (p) => button(p, '所属村居'),
        open: (p) => button(p, '所属村居').click(),
        largest: true,
      },
      { what: 'points', path: '/points', ready: (p) => p.getByRole('button', { name: / 选择月份$/ }) },
      {
        what: 'points-month-sheet',
        path: '/points',
        ready: (p) => p.getByRole('button', { name: / 选择月份$/ }),
        open: async (p) => {
          await p.getByRole('button', { name: / 选择月份$/ }).click();
          await expect(p.getByRole('button', { name: /^\d{4}-\d{2}$/ }).first()).toBeVisible();
        },
        largest: true,
      },
      { what: 'mall', path: '/mall', ready: (p) => p.getByTestId('point-mall') },
      {
        what: 'goods',
        path: `/mall/goods/${goods.id}`,
        ready: (p) => p.getByTestId('goods-detail'),
        controls: (p) => [button(p, '立即兑换')],
      },
      {
        what: 'exchange-alert',
        path: `/mall/goods/${goods.id}`,
        ready: (p) => button(p, '立即兑换'),
        open: async (p) => {
          await button(p, '立即兑换').click();
          // The steps stop at this question without answering it, so they exchange nothing in any
          // of the three passes.
          await expect(text(p, '是否确认兑换')).toBeVisible();
        },
        controls: (p) => [button(p, '确认'), button(p, '取消')],
        largest: true,
      },
      { what: 'exchanged', path: '/mall/exchanged', ready: (p) => text(p, '兑换记录') },
      { what: 'article', path: `/news/${firstArticleId()}`, ready: (p) => p.getByRole('heading').first() },
      {
        what: 'questionnaire',
        path: `/questionnaire/${paperId('村居人居环境满意度调查')}`,
        ready: (p) => text(p, '村居人居环境满意度调查'),
      },
      { what: 'vote', path: `/vote/${paperId('“最美庭院”评选投票')}`, ready: (p) => text(p, '“最美庭院”评选投票') },
      {
        what: 'idea',
        path: `/idea/${opinionByTitle('ideas', '“我为村居发展献一策”金点子征集').id}`,
        ready: (p) => button(p, '添加图片'),
      },
      {
        what: 'idea-picture-sheet',
        path: `/idea/${opinionByTitle('ideas', '“我为村居发展献一策”金点子征集').id}`,
        ready: (p) => button(p, '添加图片'),
        open: (p) => button(p, '添加图片').click(),
        controls: (p) => [button(p, '从相册选择')],
        largest: true,
      },
      {
        what: 'recruitment',
        path: `/recruitment/${opinionByTitle('activities', '亲子农耕体验日报名').id}`,
        ready: (p) => text(p, '亲子农耕体验日报名'),
      },
    ];
    for (const c of cases) await checkAtScales(page, testInfo, c);
  });

  test.describe('on a first start', () => {
    test.use({ consent: false });

    test('the consent dialog', async ({ page }, testInfo) => {
      // The dialog is left unanswered, so it is expected again at each of the three scales.
      await page.goto('/');
      await expect(consentDialog(page).title).toBeVisible();
      await checkAtScales(page, testInfo, {
        what: 'consent',
        path: '/',
        ready: (p) => consentDialog(p).title,
        controls: (p) => [consentDialog(p).agree, consentDialog(p).refuse],
        largest: true,
      });
    });
  });
});
