import type { ConsoleMessage } from '@playwright/test';

import {
  API_HOST,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  DEV_API_HOST,
  expect,
  firstArticleId,
  openLogin,
  setArticleBody,
  signIn,
  test,
} from '../helpers';

/** The sources of one directive of a Content-Security-Policy header. */
const sources = (csp: string, name: string) =>
  csp
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1) ?? [];

test('the web app runs under a policy without inline scripts, calling only its API hosts', async ({
  page,
  request,
}) => {
  const csp = (await request.get('/')).headers()['content-security-policy'] ?? '';
  expect(sources(csp, 'script-src')).not.toContain("'unsafe-inline'");
  expect(sources(csp, 'connect-src').sort()).toEqual(["'self'", API_HOST, DEV_API_HOST, 'blob:', 'data:'].sort());

  // Chromium reports every blocked script, request or frame on the console of the page or frame.
  const refused: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });

  const id = firstArticleId();
  const title = setArticleBody(id, '<p>正文第一段。</p><p><img src="/static/seed/detail-bag.png" alt=""></p>');
  await openLogin(page);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await page.goto(`/news/${id}`);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // The template's own script ran inside the frame (it installs the picture bridge), allowed by its hash.
  const frame = await page.locator('iframe[title="正文"]').elementHandle();
  const content = await frame!.contentFrame();
  await expect
    .poll(() => content!.evaluate(() => typeof (window as { PreviewInvoker?: unknown }).PreviewInvoker))
    .toBe('object');
  expect(refused).toEqual([]);
});
