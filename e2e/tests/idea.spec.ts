/*
 * Drives the golden-idea form in a browser, from picking pictures through their upload to the
 * stored idea. Pictures are drawn in the page and given to the file chooser, and their upload
 * requests are then let through, held back or refused by route handlers. The tests that submit
 * count the resident's ideas beforehand and afterwards compare the newest one with the text and
 * picture addresses the page worked with. Watchers and routes have to be set up before the click
 * that causes the traffic, because they see only later requests. Those tests use residents 6, 7
 * and 8; the last test reuses 6 but sends no idea.
 */
import type { Page, Route } from '@playwright/test';

import { seriousViolations, unlabelledControls, rowNamed } from '../a11y';
import {
  expect,
  ideaSubmissions,
  openApp,
  RESIDENT_PASSWORD,
  opinionByTitle,
  openOpinion,
  residentMobile,
  screenshot,
  test,
  watchRequests,
} from '../helpers';
import { expectReachable, openAtScale, storeSignIn, textFaults } from '../largeText';

const IDEA_TITLE = '“我为村居发展献一策”金点子征集';

/** A PNG of one colour with a band across it, drawn by the page itself. */
async function picture(page: Page, color: string, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so they go in as an
  // argument. Only serialisable values come back, hence base64 text and not raw bytes.
  const base64 = await page.evaluate(
    ({ color, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, height / 3, width, height / 3);
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    { color, width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** Picks these files from the web album: the picker clicks a file input itself. */
async function pickPictures(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await page.getByRole('button', { name: '添加图片', exact: true }).click();
  // An unanswered chooser would cancel at once.
  const chooser = page.waitForEvent('filechooser');
  // The wait above is started without await, so the event cannot slip by between this click and
  // the listener.
  await page.getByRole('button', { name: '从相册选择', exact: true }).click();
  await (await chooser).setFiles(files);
}

async function pictures(page: Page, colors: string[]) {
  // Promise.all keeps the order of the colours whichever drawing ends first, so the first colour
  // is p1.png and the second p2.png.
  return Promise.all(
    colors.map(async (color, i) => ({
      name: `p${i + 1}.png`,
      mimeType: 'image/png',
      buffer: await picture(page, color, 480, 360),
    })),
  );
}

/** The addresses the server gave the uploads that succeeded, in the order they answered. */
function uploadedUrls(page: Page): string[] {
  // Returned empty at once and filled by the listener as answers arrive; callers must keep this
  // same array and read it after the uploads are done.
  const urls: string[] = [];
  page.on('response', async (res) => {
    if (!/\/api\/files\/upload$/.test(new URL(res.url()).pathname) || res.status() !== 200) return;
    const body = (await res.json()) as { data: { url: string } };
    urls.push(body.data.url);
  });
  return urls;
}

const UPLOAD = '**/api/files/upload';
/**
 * One digit is enough, as the form takes at most nine pictures. The tests count these as finished
 * tiles: one still uploading or failed goes by another name.
 */
const tilesOf = (page: Page) => page.getByRole('button', { name: /^查看第\d张图片$/ });
const failedOf = (page: Page) => page.getByRole('button', { name: /^重试 第\d张图片上传失败$/ });
const srcsOf = (page: Page) =>
  tilesOf(page)
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));

test.describe('the golden idea', () => {
  test('two pictures from the file input go on the wall; a cut connection keeps the form, the retry sends once', async ({
    page,
  }, testInfo) => {
    const mobile = residentMobile(6);
    const idea = opinionByTitle('ideas', IDEA_TITLE);
    // Counts are compared with this starting value, so ideas already stored for the resident do
    // not matter.
    const before = ideaSubmissions(mobile, idea.id).length;
    await openOpinion(page, mobile, IDEA_TITLE);
    await expect(page.getByText('你可以选择最多9张照片', { exact: true })).toBeVisible();

    const text = page.getByRole('textbox', { name: '请输入你的金点子...', exact: true });
    // The spaces at both ends matter later: the field must keep them after a failed send, while
    // the stored idea must come out trimmed.
    await text.fill('  建议在村口增设电动车充电桩  ');
    const uploads = watchRequests(page, /\/api\/files\/upload$/);
    await page.getByRole('button', { name: '添加图片', exact: true }).click();
    // The web album is a file input the picker clicks itself; an unanswered chooser would cancel at once.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择', exact: true }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'green.png', mimeType: 'image/png', buffer: await picture(page, '#04B582', 2400, 1600) },
      { name: 'gold.png', mimeType: 'image/png', buffer: await picture(page, '#FFCB3C', 640, 480) },
    ]);

    const tiles = page.getByRole('button', { name: /^查看第\d张图片$/ });
    await expect(tiles).toHaveCount(2);
    expect(uploads).toHaveLength(2);
    const srcs = await tiles.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
    for (const src of srcs) expect(src).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Compressed before upload: JPEG, the wide one scaled to 1920.
    const sizes = await page.evaluate(async (urls) => {
      // Decoding the served file gives its real pixel width, not the size it is shown at. The 640
      // picture must stay 640, so small ones are not enlarged.
      return Promise.all(
        urls.map(async (url) => {
          const res = await fetch(url);
          const bitmap = await createImageBitmap(await res.blob());
          return { type: res.headers.get('content-type'), width: bitmap.width };
        }),
      );
    }, srcs);
    expect(sizes).toEqual([
      { type: 'image/jpeg', width: 1920 },
      { type: 'image/jpeg', width: 640 },
    ]);
    await screenshot(page, testInfo);

    // The connection drops as "提交" is sent.
    const submits = watchRequests(page, /\/api\/ideas-participate$/);
    // The request is still counted by the watcher but never reaches the server, so no idea may be
    // stored.
    await page.route('**/api/ideas-participate', (route) => route.abort('internetdisconnected'));
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await submit.click();
    await expect.poll(() => submits.length).toBe(1);
    await expect(submit).toBeEnabled();
    await expect(text).toHaveValue('  建议在村口增设电动车充电桩  ');
    await expect(tiles).toHaveCount(2);
    expect(ideaSubmissions(mobile, idea.id)).toHaveLength(before);

    await page.unroute('**/api/ideas-participate');
    await submit.click();
    // A second tap right behind the first. Force skips the wait for an enabled button, and the
    // catch covers a button that has already gone; the count of two below, one cut and one
    // retried, shows that this tap sent nothing.
    await submit.click({ force: true }).catch(() => undefined);
    await expect(page.getByText('您的金点子已提交，感谢参与！', { exact: true })).toBeVisible();
    // The page closes a second later, back on the opinion list.
    await expect(page.getByRole('heading').filter({ hasText: IDEA_TITLE })).toBeHidden();
    await expect(page.getByRole('button', { name: rowNamed(IDEA_TITLE) })).toBeVisible();

    expect(submits).toHaveLength(2);
    // The retry is the same idea: the server may answer it from the first, if that one arrived.
    const keys = submits.map((r) => r.headers()['idempotency-key']);
    // The format is checked first, since two missing keys would also be equal.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    const sent = ideaSubmissions(mobile, idea.id);
    expect(sent).toHaveLength(before + 1);
    expect(sent[sent.length - 1]).toEqual({ detail: '建议在村口增设电动车充电桩', images: srcs.join(',') });
  });

  test('"提交" while the pictures still upload waits for them and sends every one', async ({ page }, testInfo) => {
    const mobile = residentMobile(7);
    const idea = opinionByTitle('ideas', IDEA_TITLE);
    const before = ideaSubmissions(mobile, idea.id).length;
    await openOpinion(page, mobile, IDEA_TITLE);
    await page.getByRole('textbox', { name: '请输入你的金点子...', exact: true }).fill('村口路灯晚上太暗');

    // A slow link: the uploads reach the server only when the test lets them.
    const held: Route[] = [];
    // Storing a route without answering it leaves its request pending. The void drops the number
    // push returns.
    await page.route(UPLOAD, (route) => void held.push(route));
    const urls = uploadedUrls(page);
    await pickPictures(page, await pictures(page, ['#04B582', '#FFCB3C']));
    // Both requests are out together, so neither upload waits for the other, and both entries
    // exist before they are used by index.
    await expect.poll(() => held.length).toBe(2);
    await expect(page.getByTestId('image-uploading')).toHaveCount(2);
    await expect(page.getByText('图片上传中，请稍候', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    const submits = watchRequests(page, /\/api\/ideas-participate$/);
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await submit.click();
    await expect(page.getByText('图片上传中，上传完成后自动提交', { exact: true })).toBeVisible();
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await screenshot(page, testInfo);
    expect(submits).toHaveLength(0);

    // The second picture arrives first; the idea still waits for the other.
    await held[1]!.continue();
    await expect(tilesOf(page)).toHaveCount(1);
    // The finished tile keeps number 2 from the picking order, which also shows that the route
    // released first belonged to the second picture.
    await expect(page.getByRole('button', { name: '查看第2张图片', exact: true })).toBeVisible();
    expect(submits).toHaveLength(0);
    await held[0]!.continue();

    await expect(page.getByText('您的金点子已提交，感谢参与！', { exact: true })).toBeVisible();
    expect(submits).toHaveLength(1);
    // Here urls[0] is the second picture's address and urls[1] the first's, which is why the
    // expected list swaps them.
    expect(urls).toHaveLength(2);
    const sent = ideaSubmissions(mobile, idea.id);
    expect(sent).toHaveLength(before + 1);
    // In the order they were picked, not the order they answered.
    expect(sent[sent.length - 1]).toEqual({ detail: '村口路灯晚上太暗', images: [urls[1], urls[0]].join(',') });
  });

  test('one picture of three fails: the others stay, the idea waits for its retry, then sends all three', async ({
    page,
  }, testInfo) => {
    const mobile = residentMobile(8);
    const idea = opinionByTitle('ideas', IDEA_TITLE);
    const before = ideaSubmissions(mobile, idea.id).length;
    await openOpinion(page, mobile, IDEA_TITLE);
    await page.getByRole('textbox', { name: '请输入你的金点子...', exact: true }).fill('建议办旧物交换集市');

    // The second upload to arrive is refused, as the server refuses a bad file.
    let arrived = 0;
    // Arrivals 1 and 3 fall through to the server and 2 gets the 413. The later retry is arrival
    // 4, so it goes through under the same handler.
    await page.route(UPLOAD, (route) =>
      ++arrived === 2
        ? route.fulfill({ status: 413, json: { status: 413, data: null, message: '图片不能超过5MB' } })
        : route.fallback(),
    );
    const uploads = watchRequests(page, /\/api\/files\/upload$/);
    await pickPictures(page, await pictures(page, ['#04B582', '#FFCB3C', '#2196F3']));

    // Which picture fails depends on arrival order, so the locators accept any number.
    await expect(tilesOf(page)).toHaveCount(2);
    await expect(failedOf(page)).toHaveCount(1);
    await expect(page.getByText('图片不能超过5MB', { exact: true })).toBeVisible();
    await expect(page.getByText('1张图片上传失败，请点击图片重试或删除', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await unlabelledControls(page)).toEqual([]);
    await screenshot(page, testInfo);

    const submits = watchRequests(page, /\/api\/ideas-participate$/);
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await submit.click();
    // The refusal's toast says it again beside the wall's line.
    await expect(page.getByText('1张图片上传失败，请点击图片重试或删除', { exact: true })).toHaveCount(2);
    await expect(submit).toHaveAttribute('aria-busy', 'false');
    expect(submits).toHaveLength(0);
    expect(ideaSubmissions(mobile, idea.id)).toHaveLength(before);

    // A tap on the failed picture sends only that one again.
    await failedOf(page).click();
    await expect(tilesOf(page)).toHaveCount(3);
    await expect(failedOf(page)).toHaveCount(0);
    await expect(page.getByText('1张图片上传失败，请点击图片重试或删除', { exact: true })).toBeHidden();
    // Three first attempts and one retry make four: the two finished pictures were not sent again.
    expect(uploads).toHaveLength(4);
    const srcs = await srcsOf(page);

    await submit.click();
    await expect(page.getByText('您的金点子已提交，感谢参与！', { exact: true })).toBeVisible();
    expect(submits).toHaveLength(1);
    const sent = ideaSubmissions(mobile, idea.id);
    expect(sent).toHaveLength(before + 1);
    expect(sent[sent.length - 1]).toEqual({ detail: '建议办旧物交换集市', images: srcs.join(',') });
    // Without this, a wall showing one address three times would still match the joined list.
    expect(new Set(srcs).size).toBe(3);
  });

  test('at the largest text the uploading and failed tiles and the line under the wall stay readable', async ({
    page,
  }) => {
    const idea = opinionByTitle('ideas', IDEA_TITLE);
    await openApp(page);
    await storeSignIn(page, residentMobile(6), RESIDENT_PASSWORD);
    await openAtScale(page, `/idea/${idea.id}`, 1.5);
    // The first upload hangs, the second is refused.
    let arrived = 0;
    // For the first arrival the handler returns without settling the route, so that tile stays
    // uploading throughout.
    await page.route(UPLOAD, (route) =>
      ++arrived === 2
        ? route.fulfill({ status: 413, json: { status: 413, data: null, message: '图片不能超过5MB' } })
        : undefined,
    );
    await pickPictures(page, await pictures(page, ['#04B582', '#FFCB3C']));
    await expect(page.getByTestId('image-uploading')).toHaveCount(1);
    await expect(failedOf(page)).toHaveCount(1);
    await expect(page.getByText('1张图片上传失败，请点击图片重试或删除', { exact: true })).toBeVisible();
    // The refusal's message disappears by itself; waiting for that leaves the tiles and the line
    // under the wall to be measured.
    await page.getByText('图片不能超过5MB', { exact: true }).waitFor({ state: 'hidden' });
    expect(await textFaults(page)).toEqual([]);
    await expectReachable(failedOf(page));
    await expectReachable(page.getByRole('button', { name: '删除第2张图片', exact: true }));
  });
});
