/*
 * Repeats user actions whose request or answer went missing, and checks that the work is done once
 * and the form loses nothing. The first group cuts the request off, so the server's counts must
 * hold still until the retry; the second lets the server finish and drops its answer, so the
 * counts must have moved before the retry and must not move again. In the first group
 * tapThroughCut plays the failed attempt and hands back a live counter, which the caller reads
 * after making the retry itself. Several tests use the same resident, so counts start from a
 * reading or a clearing made by the test itself.
 */
import type { Locator, Page } from '@playwright/test';

import {
  addExchanges,
  api,
  apiData,
  clearPaperAnswers,
  clearSubscriptions,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  exchangeCount,
  ideaSubmissions,
  loginForm,
  mallGoods,
  opinionByTitle,
  openLogin,
  openOpinion,
  pageToken,
  resetServerClock,
  RESIDENT_PASSWORD,
  residentMobile,
  screenshot,
  pinClocks,
  signIn,
  tab,
  test,
  watchRequests,
} from '../helpers';
import { exchangeVerified, holdRequests, type Link, loseFirstAnswer, serverRecords, slowLink } from '../weakNetwork';
import { rowNamed } from '../a11y';

// Every flow here runs on slow 3G, so each step takes round trips of 400 ms.
test.describe.configure({ timeout: 150_000 });

/**
 * Can match several elements at once, and a Playwright check or click on one element fails on
 * several matches, so callers that need one take first().
 */
const busy = (page: Page) => page.locator('[aria-busy="true"]');

/**
 * The parent taps `submit`; the request hangs on the weak link and then the connection drops. Meanwhile the screen
 * shows it is working and ignores more taps; afterwards it is usable again and nothing reached the server. Returns
 * the requests seen on the path, for the caller's count after the retry.
 */
async function tapThroughCut(
  page: Page,
  link: Link,
  { apiPath, tap, method = 'POST' }: { apiPath: string | RegExp; tap: () => Promise<void>; method?: string },
): Promise<{ sent: () => number }> {
  // A string has to equal the whole path, while a pattern serves paths that carry an id. The
  // pattern must not have the g flag: test() would then remember its position from one call to the
  // next.
  const matches = (p: string) => (typeof apiPath === 'string' ? p === apiPath : apiPath.test(p));
  // Watching starts before the tap so the first request is counted. sent() filters the list afresh
  // on each call, which is why the same function gives 1 after the cut and 2 after the caller's
  // retry.
  const seen = watchRequests(page, /^\/api\//);
  const sent = () => seen.filter((r) => r.method() === method && matches(new URL(r.url()).pathname)).length;
  // The hold has to be in place before the tap, or the request could reach the server before
  // anything stops it.
  const held = await holdRequests(page, apiPath, method);
  await tap();
  // A finished tap does not prove that a request went out; the cut below needs one that is really
  // hanging.
  await held.arrived();
  await expect(busy(page).first()).toBeVisible();
  // An impatient second tap on the spinner sends nothing more.
  await busy(page)
    .first()
    .click({ timeout: 2_000 })
    .catch(() => undefined);
  await held.cut();
  // Looked for at once: the toast hides after 4 s, which a loaded machine can spend on the steps below.
  await expect(page.getByText('网络连接失败，请稍后重试', { exact: true })).toBeVisible();
  // The screen comes back while the link is still down.
  await link.offline();
  await expect(busy(page)).toHaveCount(0);
  await link.slow();
  // The second tap's own failure is swallowed above, since Playwright gives up on a disabled or
  // covered element after the 2 s. This count decides instead: it must be 1 whether that tap
  // landed or not.
  expect(sent(), 'requests while the first one hung').toBe(1);
  return { sent };
}

async function signInSlowly(page: Page, mobile: string, password: string): Promise<Link> {
  // The login page loads before the link is slowed, so the sign-in and what follows it pay for the
  // slow link, but the first load does not.
  await openLogin(page);
  const link = await slowLink(page);
  await signIn(page, mobile, password);
  return link;
}

/** On the 家庭公约 tab's form: ticks as many conventions of each group as the user's star level allows. */
async function fillSubscription(page: Page) {
  await tab(page, '家庭公约').click();
  const { star } = await apiData<{ star: number }>(await pageToken(page), 'my');
  const rules = await api<{ limitOfPersonal: number; limitOfFamily: number; limitOfSociety: number }[]>(
    'GET',
    'convention-rules',
  );
  // Star levels count from 1 and the list from 0, so star 3 reads rules[2]. This relies on the
  // server listing its rules in level order, one for each level.
  const rule = rules[star - 1]!;
  // The order matters: the limits are paired with the first three groups by position, not by name.
  // If the server listed its groups in another order, a group would get the wrong limit.
  const limits = [rule.limitOfPersonal, rule.limitOfFamily, rule.limitOfSociety];
  const groups = await api<{ type: string; convention: { id: number; content: string }[] }[]>('GET', 'convention/all');
  // With limits [3, 2, 1] this takes three conventions from the first group, two from the second
  // and one from the third. A group shorter than its limit simply gives all it has.
  const picks = groups.slice(0, 3).map((g, i) => ({ type: g.type, contents: g.convention.slice(0, limits[i]) }));
  const groupTab = (type: string) => page.getByRole('tab', { name: `${type}分组`, exact: true });
  const box = (content: string) => page.getByRole('checkbox', { name: content, exact: true });
  // Waits for the form's own counter text, so the taps below do not start before the form is
  // there.
  await expect(page.getByText(/^已选 \d+ 条/)).toBeVisible();
  for (const g of picks) {
    await groupTab(g.type).click();
    for (const c of g.contents) await box(c.content).click();
  }
  // Two taps, the form's button and then the dialog's. It is returned as a function because the
  // retry has to go through both again.
  const submit = async () => {
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
  };
  return { picks, groupTab, box, submit };
}

/**
 * Opens the detail of a goods on the mall's first page that the demo user can afford (and that costs something, so
 * a second spend would show). Returns it with the user's points and its exchange count before, and the confirm taps.
 */
async function openAffordableGoods(page: Page, token: string) {
  const { points } = await apiData<{ points: number }>(token, 'point-stats');
  // With 500 points, goods costing 0 or 800 are passed over and one costing 300 is taken, provided
  // at least one is in stock. The cut to ten keeps the search to goods whose tile is on the page
  // without loading more.
  const item = mallGoods()
    .slice(0, 10)
    .find((g) => g.stock >= 1 && g.points >= 1 && g.points <= points);
  // Stops here with the balance in the message; otherwise the test would fail later on a missing
  // id, with no hint that the demo user had run out of points.
  if (!item) throw new Error(`nothing on the mall's first page is affordable with ${points} points`);
  // Read before any tap, so callers can compare against exchanged and exchanged + 1 however many
  // times the user took this item in earlier runs.
  const exchanged = exchangeCount(DEMO_MOBILE, item.id);
  await page.goto('/mall');
  await page.getByTestId(`goods-${item.id}`).click();
  const detail = page.getByTestId('goods-detail');
  await expect(detail.getByText(item.title, { exact: true })).toBeVisible();
  const confirm = async () => {
    await detail.getByRole('button', { name: '立即兑换', exact: true }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
  };
  return { item, points, exchanged, detail, confirm };
}

test.describe('on a weak network', () => {
  // Kept in a hook because it runs even when a test fails halfway; a reset at the end of the test
  // that pins the clocks would be skipped then.
  test.afterEach(async () => {
    await resetServerClock();
  });

  test('sign-in: a dropped request keeps both fields, says so, and the retry signs in once', async ({ page }) => {
    const mobile = residentMobile(10);
    // The same resident signs in from other tests too, so only the difference from this reading
    // means anything.
    const before = serverRecords(mobile).signIns;
    const form = await openLogin(page);
    // Slowed by hand here and not through signInSlowly, because the sign-in itself is the request
    // to be cut.
    const link = await slowLink(page);
    await form.phone.fill(mobile);
    await form.password.fill(RESIDENT_PASSWORD);
    await form.agreement.click();

    const { sent } = await tapThroughCut(page, link, { apiPath: '/api/login', tap: () => form.submit.click() });
    await expect(form.phone).toHaveValue(mobile);
    await expect(form.password).toHaveValue(RESIDENT_PASSWORD);
    await expect(form.tickBox).toBeChecked();
    expect(serverRecords(mobile).signIns).toBe(before);

    // Nothing is typed or ticked again: the retry can succeed only with the fields and the tick
    // that survived the cut.
    await form.submit.click();
    await expect(page.getByText('登录成功', { exact: true })).toBeVisible();
    await expect(loginForm(page).phone).toBeHidden();
    // One request that was cut and one that got through; a third would mean the app had resent
    // something by itself.
    expect(sent()).toBe(2);
    expect(serverRecords(mobile).signIns).toBe(before + 1);
  });

  test('the month’s subscription: a dropped submit keeps every tick, the retry subscribes once', async ({ page }) => {
    const mobile = residentMobile(10);
    // Starting from none lets the checks below use plain numbers: 0 after the cut, 1 after the
    // retry.
    clearSubscriptions(mobile);
    // A day in the middle of the month keeps both attempts within the same month, however long the
    // slow link makes them take.
    await pinClocks(page, '2031-03-15T10:00:00');
    const link = await signInSlowly(page, mobile, RESIDENT_PASSWORD);
    const { picks, groupTab, box, submit } = await fillSubscription(page);

    const { sent } = await tapThroughCut(page, link, { apiPath: '/api/subscriptions', tap: submit });
    expect(serverRecords(mobile).subscriptions).toBe(0);
    for (const g of picks) {
      // The groups sit behind separate tabs, so each is opened again before its ticks are read.
      // This also shows that ticks outlive switching between groups.
      await groupTab(g.type).click();
      for (const c of g.contents) await expect(box(c.content), `${g.type}: ${c.content}`).toBeChecked();
    }

    await submit();
    await expect(page.getByText('本月公约已订阅', { exact: true })).toBeVisible();
    expect(sent()).toBe(2);
    expect(serverRecords(mobile).subscriptions).toBe(1);
  });

  test('a mall exchange: a dropped confirm spends nothing, the retry exchanges once', async ({ page }) => {
    const link = await signInSlowly(page, DEMO_MOBILE, DEMO_PASSWORD);
    // Loads the document again, on the same slow link.
    const { item, exchanged, detail, confirm } = await openAffordableGoods(page, await pageToken(page));

    const { sent } = await tapThroughCut(page, link, { apiPath: '/api/point-exchanges', tap: confirm });
    // Read from the server's side, because the screen alone could not tell a cut request from one
    // that was carried out.
    expect(exchangeCount(DEMO_MOBILE, item.id)).toBe(exchanged);
    await expect(detail.getByRole('button', { name: '立即兑换', exact: true })).toBeEnabled();

    await confirm();
    await expect(page.getByText('兑换成功', { exact: true })).toBeVisible();
    expect(sent()).toBe(2);
    expect(exchangeCount(DEMO_MOBILE, item.id)).toBe(exchanged + 1);
  });

  test('a vote: a dropped submit keeps the choices, the retry counts one vote', async ({ page }, testInfo) => {
    const mobile = residentMobile(10);
    const title = '“最美庭院”评选投票';
    clearPaperAnswers(mobile, title);
    // Read after the clearing: taken before it, the figure could include the very answers that
    // were removed, and before + 1 would then be too high.
    const before = serverRecords(mobile).answers;
    const link = await signInSlowly(page, mobile, RESIDENT_PASSWORD);
    await page.getByRole('tab', { name: '意见征集', exact: true }).click();
    await page.getByRole('button', { name: rowNamed(title) }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // One radio button and two checkboxes, so both kinds of choice have to survive the cut.
    const choices: Locator[] = [
      page.getByRole('radio', { name: '东岙村 竹韵人家', exact: true }),
      page.getByRole('checkbox', { name: '花间小筑', exact: true }),
      page.getByRole('checkbox', { name: '图片3', exact: true }),
    ];
    for (const c of choices) await c.click();
    const submit = page.getByRole('button', { name: '提交', exact: true });

    // The paper's id is part of the path and is not known here, hence a pattern. Its anchors keep
    // other requests below /api/papers from being held or counted.
    const { sent } = await tapThroughCut(page, link, {
      apiPath: /^\/api\/papers\/\d+\/answer$/,
      tap: () => submit.click(),
    });
    for (const c of choices) await expect(c).toBeChecked();
    expect(serverRecords(mobile).answers).toBe(before);
    await screenshot(page, testInfo);

    await submit.click();
    await expect(page.getByText('投票已提交，感谢参与！', { exact: true })).toBeVisible();
    expect(sent()).toBe(2);
    expect(serverRecords(mobile).answers).toBe(before + 1);
  });

  test('a golden idea with two pictures: dropped uploads and a dropped submit lose nothing on the form', async ({
    page,
  }) => {
    const mobile = residentMobile(10);
    const ideaTitle = '“我为村居发展献一策”金点子征集';
    const idea = opinionByTitle('ideas', ideaTitle);
    const before = ideaSubmissions(mobile, idea.id).length;
    const link = await signInSlowly(page, mobile, RESIDENT_PASSWORD);
    await page.getByRole('tab', { name: '意见征集', exact: true }).click();
    await page.getByRole('button', { name: rowNamed(ideaTitle) }).click();
    await expect(page.getByRole('heading').filter({ hasText: ideaTitle })).toBeVisible();

    const text = page.getByRole('textbox', { name: '请输入你的金点子...', exact: true });
    await text.fill('建议村口增设电动车充电桩');
    // Two different colours give two different files. The page draws them itself, so making them
    // sends nothing over the slow link.
    const files = [
      { name: 'green.png', mimeType: 'image/png', buffer: await picture(page, '#04B582') },
      { name: 'gold.png', mimeType: 'image/png', buffer: await picture(page, '#FFCB3C') },
    ];
    const pick = async () => {
      await page.getByRole('button', { name: '添加图片', exact: true }).click();
      // The wait is started, but not awaited, before the tap that opens the chooser. Started after
      // the tap, it could miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选择', exact: true }).click();
      await (await chooser).setFiles(files);
    };
    const tiles = page.getByRole('button', { name: /^查看第\d张图片$/ });
    const uploading = page.getByTestId('image-uploading');

    // Both uploads hang, then the link drops: the pick goes nowhere, the text stays, the parent picks again.
    const uploads = watchRequests(page, /^\/api\/files\/upload$/);
    const heldUploads = await holdRequests(page, '/api/files/upload');
    await pick();
    // Both uploads must be hanging before the cut, or it would catch one and leave the other's
    // fate to timing.
    await heldUploads.arrived(2);
    await expect(uploading).toHaveCount(2);
    await heldUploads.cut();
    await link.offline();
    await expect(uploading).toHaveCount(0);
    await expect(page.getByText('网络连接失败，请稍后重试', { exact: true })).toBeVisible();
    // A picture that failed to upload must not pass for one that can be viewed; the tiles are
    // matched by the label of a finished picture.
    await expect(tiles).toHaveCount(0);
    await link.slow();
    await expect(text).toHaveValue('建议村口增设电动车充电桩');
    // Both pictures stay on the wall as failed; a tap on each sends it again.
    const failed = page.getByRole('button', { name: /^重试 第\d张图片上传失败$/ });
    await expect(failed).toHaveCount(2);
    await failed.first().click();
    // This wait separates the two retries. Once the first picture is through, first() points at
    // the other one; without the wait the second tap could land on the same picture again.
    await expect(failed).toHaveCount(1);
    await failed.first().click();
    await expect(tiles).toHaveCount(2);
    // Two uploads that were cut plus one retry for each.
    expect(uploads).toHaveLength(4);
    // The addresses are taken from the page in tile order, so the last check can compare what was
    // stored with what the parent saw.
    const urls = await tiles.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));

    const submit = page.getByRole('button', { name: '提交', exact: true });
    const { sent } = await tapThroughCut(page, link, { apiPath: '/api/ideas-participate', tap: () => submit.click() });
    await expect(text).toHaveValue('建议村口增设电动车充电桩');
    await expect(tiles).toHaveCount(2);
    expect(ideaSubmissions(mobile, idea.id)).toHaveLength(before);

    await submit.click();
    await expect(page.getByText('您的金点子已提交，感谢参与！', { exact: true })).toBeVisible();
    expect(sent()).toBe(2);
    const stored = ideaSubmissions(mobile, idea.id);
    expect(stored).toHaveLength(before + 1);
    // Takes the last record as the newest, and expects the addresses joined by commas in tile
    // order. toEqual also fails on additional fields that hold a value.
    expect(stored[stored.length - 1]).toEqual({ detail: '建议村口增设电动车充电桩', images: urls.join(',') });
  });
});

test.describe('when the server did the work and the answer was lost', () => {
  test.afterEach(async () => {
    await resetServerClock();
  });

  test('a mall exchange: 确认 again exchanges once, spends once and says 兑换成功', async ({ page }) => {
    // This group leaves the link at full speed: what is tested is the missing answer, not the
    // delay.
    await openLogin(page);
    await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    const token = await pageToken(page);
    const { item, points, exchanged, detail, confirm } = await openAffordableGoods(page, token);

    const lost = await loseFirstAnswer(page, '/api/point-exchanges');
    await confirm();
    // Waits for the server to have dealt with the request; counting sooner could read the old
    // number.
    await lost.handled();
    // Seen from the page, an answer that got lost looks the same as a request that never arrived,
    // so the message is the one the cut tests expect.
    await expect(page.getByText('网络连接失败，请稍后重试', { exact: true })).toBeVisible();
    expect(exchangeCount(DEMO_MOBILE, item.id), 'the server did the first one').toBe(exchanged + 1);
    await expect(detail.getByRole('button', { name: '立即兑换', exact: true })).toBeEnabled();

    await confirm();
    await expect(page.getByText('兑换成功', { exact: true })).toBeVisible();
    const [first, again] = lost.keys();
    // Needed besides the comparison below: if neither request carried a key, both values would be
    // undefined and would still compare equal.
    expect(first).toBeTruthy();
    expect(again).toBe(first);
    expect(exchangeCount(DEMO_MOBILE, item.id)).toBe(exchanged + 1);
    // Shows that the points went once as well: with 1000 points and an item at 300 the balance
    // must be 700, where a second spend would leave 400.
    expect((await apiData<{ points: number }>(token, 'point-stats')).points).toBe(points - item.points);
  });

  test('a verification: 确认 again verifies once and shows 已核销', async ({ page }) => {
    const mobile = residentMobile(1);
    // Adds one exchange for this test and takes its id from the returned list; the row, the
    // request path and the server check below all hang on that id.
    const [id] = addExchanges(mobile, 1, '断答核销');
    await openLogin(page);
    await signIn(page, mobile, RESIDENT_PASSWORD);
    await page.goto('/mall/exchanged');
    const row = page.getByTestId(`exchange-${id}`);
    const verify = async () => {
      await row.getByRole('button', { name: '使用', exact: true }).click();
      await page.getByRole('button', { name: '确认', exact: true }).click();
    };

    // The method is named because verifying is a PUT, unlike the other flows here, which rely on
    // the default.
    const lost = await loseFirstAnswer(page, `/api/point-exchanges/${id}`, 'PUT');
    await verify();
    await lost.handled();
    // This screen answers a lost connection with its own failure text, not with the network
    // message of the other flows.
    await expect(page.getByText('核销失败', { exact: true })).toBeVisible();
    expect(exchangeVerified(id), 'the server did the first one').toBe(true);

    // The row must still offer its 使用 button although the server already holds the exchange as
    // verified; without it the user could not ask again.
    await verify();
    await expect(page.getByText('核销成功', { exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: '已核销', exact: true })).toBeDisabled();
    const [first, again] = lost.keys();
    expect(first).toBeTruthy();
    expect(again).toBe(first);
  });

  test('the month’s subscription: 提交 again subscribes once and says 本月公约已订阅', async ({ page }) => {
    const mobile = residentMobile(10);
    clearSubscriptions(mobile);
    await pinClocks(page, '2031-03-15T10:00:00');
    await openLogin(page);
    await signIn(page, mobile, RESIDENT_PASSWORD);
    const { submit } = await fillSubscription(page);

    const lost = await loseFirstAnswer(page, '/api/subscriptions');
    await submit();
    await lost.handled();
    await expect(page.getByText('网络连接失败，请稍后重试', { exact: true })).toBeVisible();
    // The records were cleared at the start, so 1 can only come from the attempt whose answer was
    // lost.
    expect(serverRecords(mobile).subscriptions, 'the server did the first one').toBe(1);

    await submit();
    await expect(page.getByText('本月公约已订阅', { exact: true })).toBeVisible();
    const [first, again] = lost.keys();
    expect(first).toBeTruthy();
    expect(again).toBe(first);
    expect(serverRecords(mobile).subscriptions).toBe(1);
  });

  test('a golden idea: 提交 again sends it once and says so', async ({ page }) => {
    const mobile = residentMobile(3);
    const title = '“我为村居发展献一策”金点子征集';
    const idea = opinionByTitle('ideas', title);
    // Ideas are not cleared beforehand, so the checks look for one more than this number, both
    // after the lost answer and after the retry.
    const before = ideaSubmissions(mobile, idea.id).length;
    await openOpinion(page, mobile, title);
    await page.getByRole('textbox', { name: '请输入你的金点子...', exact: true }).fill('建议河边加装护栏');
    const submit = page.getByRole('button', { name: '提交', exact: true });

    const lost = await loseFirstAnswer(page, '/api/ideas-participate');
    await submit.click();
    await lost.handled();
    await expect(page.getByText('网络连接失败，请稍后重试', { exact: true })).toBeVisible();
    expect(ideaSubmissions(mobile, idea.id), 'the server did the first one').toHaveLength(before + 1);

    await submit.click();
    await expect(page.getByText('您的金点子已提交，感谢参与！', { exact: true })).toBeVisible();
    const [first, again] = lost.keys();
    expect(first).toBeTruthy();
    expect(again).toBe(first);
    expect(ideaSubmissions(mobile, idea.id)).toHaveLength(before + 1);
  });
});

/** A small PNG of one colour with a white band, drawn by the page itself. */
async function picture(page: Page, color: string): Promise<Buffer> {
  // The function runs inside the browser and cannot see this file's variables, so the colour is
  // handed over as an argument.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 360;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 480, 360);
    ctx.fillStyle = '#FFFFFF';
    // The band fills the middle third, from 120 to 240 of the 360 pixels.
    ctx.fillRect(0, 120, 480, 120);
    // A data URL is a short header, a comma and then the base64 text, which itself has no commas,
    // so the second part is the whole picture.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, color);
  return Buffer.from(base64, 'base64');
}
