/*
 * Runs one resident's poster through the browser, from choosing conventions to the saved picture.
 * Subscriptions are reset and created through the API first, so the star count and card texts it
 * returns become the expected values for the page. The list is then measured on screen, and that
 * height is what the downloaded PNG is checked against.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  clearSubscriptions,
  expect,
  monthOf,
  openLogin,
  pinClocks,
  RESIDENT_PASSWORD,
  residentMobile,
  screenshot,
  subscribeByApi,
  signIn,
  tab,
  test,
  TODAY,
  userName,
} from '../helpers';
import { ARTIFACTS_DIR } from '../paths';

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each),
  // so width sits at byte 16 and height at 20, both big-endian.
  const head = fs.readFileSync(file).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

test('the family poster shows this month and saves whole as one picture', async ({ page }, testInfo) => {
  const month = monthOf(TODAY);
  await pinClocks(page, TODAY);

  const mobile = residentMobile(1);
  // Subscriptions left from an earlier run would change the star count and the cards.
  clearSubscriptions(mobile);
  const { star, contents } = await subscribeByApi(mobile);

  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  await tab(page, '家庭公约').click();

  const poster = page.getByTestId('convention-poster');
  await expect(poster.getByText(`${userName(mobile)}的家庭公约`, { exact: true })).toBeVisible();
  await expect(poster.getByRole('img', { name: `${star}星` })).toBeVisible();
  await expect(poster.getByTestId('star-filled')).toHaveCount(star);
  const list = page.getByTestId('convention-poster-list');
  // One card per chosen convention, in catalogue order although they were sent in reverse.
  await expect(list.getByText(/./)).toHaveText(contents);
  await screenshot(page, testInfo);

  const listHeight = await list.evaluate((el) => el.getBoundingClientRect().height);
  const viewport = await list.evaluate((el) => el.parentElement!.parentElement!.getBoundingClientRect().height);
  // The case worth testing: part of the list is scrolled out of view.
  expect(listHeight).toBeGreaterThan(viewport);

  // waitForEvent below yields just the first download; this list would also reveal a second one.
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const save = page.getByRole('button', { name: '保存公约', exact: true });
  // The wait is registered before the click, or a fast download could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
  await expect(page.getByText('图片已保存', { exact: true })).toBeVisible();
  await expect(save).toBeVisible();
  expect(downloads).toEqual([`${month}-公约.png`]);

  const file = path.join(ARTIFACTS_DIR, `${month}-公约.png`);
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await download.saveAs(file);
  const { width, height } = pngSize(file);
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  expect(ratio).toBe(2);
  expect(width).toBe(375 * ratio);
  // The list height may be fractional, so one pixel of rounding is allowed: a 600 px list at ratio
  // 2 expects (600 + 324) * 2 = 1848.
  expect(Math.abs(height - (listHeight + 324) * ratio)).toBeLessThanOrEqual(1);
});
