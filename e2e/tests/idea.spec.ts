/*
 * Fills in the idea form as a resident, uploads two generated pictures, loses the connection on
 * the first send and then sends again. The count of stored submissions taken before the form opens
 * is the base for both later checks: unchanged after the cut send, one higher after the retry. The
 * picture addresses read from the tiles are kept too, because the stored record must name the same
 * ones in the same order.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  ideaSubmissions,
  opinionByTitle,
  openOpinion,
  residentMobile,
  screenshot,
  test,
  watchRequests,
} from '../helpers';

const IDEA_TITLE = '“我为村居发展献一策”金点子征集';

/** A PNG of one colour with a band across it, drawn by the page itself. */
async function picture(page: Page, color: string, width: number, height: number): Promise<Buffer> {
  // A canvas exists in the browser only, and evaluate can hand back only serialisable values, so
  // the PNG crosses over as base64 text.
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
      // A data URL is a header, a comma, then the payload. Base64 contains no comma, so part 1 is
      // the whole picture.
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    { color, width, height },
  );
  return Buffer.from(base64, 'base64');
}

test.describe('the golden idea', () => {
  test('two pictures from the file input go on the wall; a cut connection keeps the form, the retry sends once', async ({
    page,
  }, testInfo) => {
    const mobile = residentMobile(6);
    const idea = opinionByTitle('ideas', IDEA_TITLE);
    const before = ideaSubmissions(mobile, idea.id).length;
    await openOpinion(page, mobile, IDEA_TITLE);
    await expect(page.getByText('你可以选择最多9张照片', { exact: true })).toBeVisible();

    const text = page.getByRole('textbox', { name: '请输入你的金点子...', exact: true });
    // The outer spaces are deliberate input: the form must still hold them after the failed send,
    // while the stored detail has them trimmed.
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
    // evaluateAll takes a snapshot without waiting, so it relies on the tile count having been
    // checked first.
    const srcs = await tiles.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
    for (const src of srcs) expect(src).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Compressed before upload: JPEG, the wide one scaled to 1920.
    const sizes = await page.evaluate(async (urls) => {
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
    // The watcher still counts an aborted request, so submits reaches 1 here although nothing
    // arrives at the server.
    await page.route('**/api/ideas-participate', (route) => route.abort('internetdisconnected'));
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await submit.click();
    await expect.poll(() => submits.length).toBe(1);
    // The button coming back shows the failure has been handled; the checks below then see the
    // settled form.
    await expect(submit).toBeEnabled();
    await expect(text).toHaveValue('  建议在村口增设电动车充电桩  ');
    await expect(tiles).toHaveCount(2);
    expect(ideaSubmissions(mobile, idea.id)).toHaveLength(before);

    // unroute needs the same pattern as route, or the retry would be aborted as well.
    await page.unroute('**/api/ideas-participate');
    await submit.click();
    // The forced click skips the wait for an enabled button, so it can land while the retry is
    // under way. It may also find the button gone, which is why a failure is swallowed.
    await submit.click({ force: true }).catch(() => undefined);
    await expect(page.getByText('您的金点子已提交，感谢参与！', { exact: true })).toBeVisible();
    // The page closes a second later, back on the opinion list.
    await expect(page.getByRole('heading').filter({ hasText: IDEA_TITLE })).toBeHidden();
    await expect(page.getByRole('button', { name: IDEA_TITLE, exact: true })).toBeVisible();

    // One aborted send plus one retry makes 2; a third would mean the extra click had sent the
    // idea again.
    expect(submits).toHaveLength(2);
    const sent = ideaSubmissions(mobile, idea.id);
    expect(sent).toHaveLength(before + 1);
    expect(sent[sent.length - 1]).toEqual({ detail: '建议在村口增设电动车充电桩', images: srcs.join(',') });
  });
});
