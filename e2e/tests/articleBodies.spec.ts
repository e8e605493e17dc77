import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expect,
  firstArticleId,
  openLogin,
  setArticleBody,
  signIn,
  test,
} from '../helpers';
import { API_HOST, WEB_HOST } from '../paths';

const PICTURE = `${API_HOST}/static/seed/detail-bag.png`;
const LINK = `${WEB_HOST}/policy.html`;
/** What a body would send if its own code ran: a full-screen page on someone else's site. */
const FORGED = (tag: string) => JSON.stringify({ channel: 'link', data: `https://attacker.example/${tag}` });

// Each way a body might act leaves a "ran:" marker on the app's window or asks for an attacker.example page.
const HOSTILE_BODY = [
  '<p>正文开头</p>',
  `<script>top.postMessage('ran:script', '*'); parent.postMessage(${JSON.stringify(FORGED('script'))}, '*');</script>`,
  `<script>location = 'https://attacker.example/location';</script>`,
  `<img src="/nowhere.png" onerror="top.postMessage('ran:onerror', '*')">`,
  `<svg onload="top.postMessage('ran:svg', '*')"><circle r="4"></circle></svg>`,
  `<iframe srcdoc="<script>top.postMessage('ran:srcdoc', '*')</script>"></iframe>`,
  `<p><a href="javascript:top.postMessage('ran:javascript', '*')">脚本链接</a></p>`,
  `<p><a href="${LINK}" onclick="top.postMessage('ran:onclick', '*')">普通链接</a></p>`,
  `<p><img src="${PICTURE}" alt=""></p>`,
  '<meta http-equiv="refresh" content="0;url=https://attacker.example/refresh">',
  // Markup that closes the page's holder early and asks for a page of its own, which would post freely.
  `</template><meta http-equiv="refresh" content="0;url=data:text/html,${encodeURIComponent(
    `<script>parent.postMessage(${JSON.stringify(FORGED('escaped'))}, '*')</script>`,
  )}">`,
].join('');

test('an article body cannot act: no script runs, no page opens by itself, the frame stays put', async ({
  page,
  context,
}) => {
  const id = firstArticleId();
  setArticleBody(id, HOSTILE_BODY);
  const attacker: string[] = [];
  await context.route(/attacker\.example/, async (route) => {
    attacker.push(route.request().url());
    await route.abort();
  });
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: string[] = [];
    Object.assign(window, { seenMessages: seen });
    window.addEventListener('message', (e) => seen.push(typeof e.data === 'string' ? e.data : JSON.stringify(e.data)));
  });

  await openLogin(page);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await page.goto(`/news/${id}`);
  const body = page.frameLocator('iframe[title="正文"]');
  await expect(body.getByText('正文开头')).toBeVisible();
  const picture = body.locator(`img[src="${PICTURE}"]`);
  await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  // A tap on a script link does nothing.
  await body.getByText('脚本链接').click();
  await expect(page.getByTestId('web-frame')).toHaveCount(0);

  // A tap on an ordinary link opens the in-app page on it (its handler still does not run).
  await body.getByText('普通链接').click();
  await expect(page.getByTestId('web-frame').locator('iframe')).toHaveAttribute('src', LINK);
  await page.getByRole('button', { name: '返回', exact: true }).last().click();
  await expect(page.getByTestId('web-frame')).toHaveCount(0);

  // A tap on a body picture opens the gallery on it (the broken picture before it is the first of the two).
  await picture.click();
  await expect(page.getByTestId('gallery-preview')).toBeVisible();
  await expect(page.getByLabel('图片 2/2，轻点关闭')).toBeInViewport({ ratio: 0.9 });
  await page.getByLabel('图片 2/2，轻点关闭').click();
  await expect(page.getByTestId('gallery-preview')).toBeHidden();

  // By now the refreshes and the picture's error have had their turn: nothing ran and the frame kept its page.
  const frame = await page
    .locator('iframe[title="正文"]')
    .elementHandle()
    .then((h) => h!.contentFrame());
  expect(frame!.url()).toMatch(/^data:text\/html/);
  await expect(body.getByText('正文开头')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { seenMessages: string[] }).seenMessages);
  expect(seen.filter((m) => /ran:|attacker/.test(m))).toEqual([]);
  expect(attacker).toEqual([]);
  await expect(page.getByTestId('web-frame')).toHaveCount(0);
});

test('a link message from any window but the body frame opens nothing', async ({ page }) => {
  const id = firstArticleId();
  setArticleBody(id, '<p>正文</p>');
  await openLogin(page);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await page.goto(`/news/${id}`);
  await expect(page.frameLocator('iframe[title="正文"]').getByText('正文')).toBeVisible();

  // The app's own window and another frame of it each post a well-formed link message.
  await page.evaluate((forged) => {
    window.postMessage(forged, '*');
    const other = document.createElement('iframe');
    other.srcdoc = `<script>top.postMessage(${JSON.stringify(forged)}, '*')</script>`;
    other.title = 'other';
    document.body.appendChild(other);
  }, FORGED('other-window'));
  await expect(page.frameLocator('iframe[title="other"]').locator('script')).toHaveCount(1);
  // A message the page then posts to itself arrives after the two above: once it is in, they were handled.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const done = (e: MessageEvent) => {
          if (e.data !== 'flush') return;
          window.removeEventListener('message', done);
          resolve();
        };
        window.addEventListener('message', done);
        setTimeout(() => window.postMessage('flush', '*'), 0);
      }),
  );
  await expect(page.getByTestId('web-frame')).toHaveCount(0);
});
