import { test as base, expect, type Locator, type Page, type Request, type TestInfo } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { API_HOST, ARTIFACTS_DIR, DEMO_MOBILE, RESIDENT_PASSWORD, SERVER_STATE_FILE, type ServerState } from './paths';

export { expect };
export { DEMO_MOBILE, DEMO_PASSWORD, RESIDENT_PASSWORD } from './paths';

function serverState(): ServerState {
  return JSON.parse(fs.readFileSync(SERVER_STATE_FILE, 'utf8')) as ServerState;
}

/** Runs `use` on the test server's database (for arranging and counting records). */
export function withDatabase<T>(use: (db: Database.Database) => T): T {
  const dataDir = process.env.E2E_DATA_DIR ?? serverState().dataDir;
  const db = new Database(path.join(dataDir, 'data.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** The last SMS code the test server "sent" to a number. */
export async function smsCode(mobile: string): Promise<string> {
  const res = await fetch(`${API_HOST}/dev/sms?mobile=${encodeURIComponent(mobile)}`);
  const body = (await res.json()) as { data?: { code?: unknown } };
  const code = body.data?.code;
  if (!res.ok || typeof code !== 'string') throw new Error(`no SMS code for ${mobile}: HTTP ${res.status}`);
  return code;
}

/** A user's name as the server holds it. */
export function userName(mobile: string): string {
  const row = withDatabase(
    (db) => db.prepare('SELECT name FROM users WHERE mobile = ?').get(mobile) as { name: string } | undefined,
  );
  if (!row) throw new Error(`no user ${mobile}`);
  return row.name;
}

/** Signs a user out on the server side only; returns how many sign-ins were revoked. */
export function revokeTokens(mobile: string): number {
  return withDatabase(
    (db) =>
      db.prepare('DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE mobile = ?)').run(mobile).changes,
  );
}

/**
 * A seeded account other than the demo user: the `nth` one, so suites that change an account (its password, its
 * subscriptions) each keep to their own.
 */
export function residentMobile(nth = 0): string {
  const row = withDatabase(
    (db) =>
      db.prepare('SELECT mobile FROM users WHERE mobile <> ? ORDER BY id LIMIT 1 OFFSET ?').get(DEMO_MOBILE, nth) as
        { mobile: string } | undefined,
  );
  if (!row) throw new Error('the seed has no resident besides the demo user');
  return row.mobile;
}

/** Saves the page as e2e/artifacts/<test title>.png for a person to look at. */
export async function screenshot(page: Page, testInfo: TestInfo): Promise<void> {
  const name = testInfo.titlePath
    .slice(1)
    .join(' ')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  await testInfo.attach('last screen', { path: file, contentType: 'image/png' });
}

/** Requests whose URL path matches, recorded from the moment of the call. */
export function watchRequests(page: Page, pathPattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (req) => {
    if (pathPattern.test(new URL(req.url()).pathname)) seen.push(req);
  });
  return seen;
}

/** A bottom-bar item by its caption. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true }).or(page.getByRole('button', { name: label, exact: true }));
}

const TAB_ICONS: Record<string, string> = { 首页: 'home', 家庭公约: 'convention', 澄川学堂: 'school', 我的: 'my' };
const TAB_ACTIVE = 'rgb(45, 185, 137)';
const TAB_INACTIVE = 'rgb(197, 197, 197)';

/** The current tab shows its "_active" icon and the selected colour; the others their plain icon and grey. */
export async function expectCurrentTab(page: Page, current: string): Promise<void> {
  for (const [label, name] of Object.entries(TAB_ICONS)) {
    const selected = label === current;
    const item = tab(page, label);
    await expect(item.getByTestId(`assets/tabbar/${name}${selected ? '_active' : ''}.svg`), label).toHaveCount(1);
    await expect(item.getByText(label, { exact: true })).toHaveCSS('color', selected ? TAB_ACTIVE : TAB_INACTIVE);
  }
}

/** The consent as the app stores it (AsyncStorage on the web is localStorage, values prefixed by their kind). */
// Pages without storage (about:blank after Back) skip them.
const CONSENT_SCRIPT = `try { localStorage.setItem('user.policy', 'integer:1'); } catch {}`;
/**
 * The student-status reminder answered for every year a test may stand in: the script runs before a pinned page
 * clock takes over, so it cannot know the year the test will be on.
 */
const STUDENT_STATUS_SCRIPT = `try { for (let y = 2020; y <= 2040; y++) localStorage.setItem('student.status_' + y, 'flag:1'); } catch {}`;

/** Opens the app on an empty store (but for the consent, unless a test opts out) and waits for the shell. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, '首页')).toBeVisible();
}

/**
 * Every test runs in a fresh browser context (empty storage but for the privacy consent, see `consent`) and fails
 * on an uncaught error in the page.
 */
export const test = base.extend<{
  pageErrors: Error[];
  consent: boolean;
  studentStatusAnswered: boolean;
  serverClock: void;
}>({
  // The app asks for consent on a first start; tests of anything else start as a launch after it.
  consent: [true, { option: true }],
  // From September to December the app reminds a signed-in user once a year; other tests start with it answered.
  studentStatusAnswered: [true, { option: true }],
  context: async ({ context, consent, studentStatusAnswered }, use) => {
    if (consent) await context.addInitScript({ content: CONSENT_SCRIPT });
    if (studentStatusAnswered) await context.addInitScript({ content: STUDENT_STATUS_SCRIPT });
    await use(context);
  },
  // A test that pinned the clocks leaves the server on the real time for the next one.
  serverClock: [
    async ({}, use) => {
      await use();
      await resetServerClock();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await use(errors);
      expect(
        errors.map((e) => e.stack ?? e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/** The back arrow of the screen on top. */
export function backButton(page: Page): Locator {
  return page.getByRole('button', { name: '返回', exact: true });
}

/** The sign-in prompt's text. */
export function loginPrompt(page: Page): Locator {
  return page.getByText('您还没有登录', { exact: true });
}

export function loginForm(page: Page) {
  return {
    phone: page.getByRole('textbox', { name: '请输入手机号码', exact: true }),
    password: page.getByRole('textbox', { name: '请输入登录密码', exact: true }),
    submit: page.getByRole('button', { name: '登录', exact: true }),
    /** The agreement row: a tap flips the tick. */
    agreement: page.getByRole('button', { name: '勾选即同意', exact: true }),
    tickBox: page.getByRole('checkbox', { name: '同意隐私政策', exact: true }),
    forgot: page.getByRole('button', { name: '忘记密码', exact: true }),
  };
}

/** From a fresh start, through a member-only tab's prompt to the login screen. */
export async function openLogin(page: Page): Promise<ReturnType<typeof loginForm>> {
  await openApp(page);
  await tab(page, '家庭公约').click();
  await page.getByText('立即登录 ⇀', { exact: true }).click();
  const form = loginForm(page);
  await expect(form.phone).toBeVisible();
  return form;
}

/** Signs in on the login screen on top (whose tick box starts unticked on the web). */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  const form = loginForm(page);
  await form.phone.fill(mobile);
  await form.password.fill(password);
  await form.agreement.click();
  await form.submit.click();
  await expect(page.getByText('登录成功', { exact: true })).toBeVisible();
  await expect(form.phone).toBeHidden();
  await expect(tab(page, '首页')).toBeVisible();
}

/** A moment of China's time (the programme's), written "2031-03-15T10:00:00", as an instant. */
export function chinaTime(at: string): Date {
  return new Date(`${at}+08:00`);
}

/**
 * The day the date-dependent suites stand on, in China's time: E2E_TODAY when set (to run them on a month's end, the
 * 10th, a leap day ...), else a fixed mid-month day. No suite reads the real date.
 */
export const TODAY = process.env.E2E_TODAY?.trim() || '2031-03-15T10:00:00';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date-time text (China's time) `months` calendar months after `at`, on day `day` (else `at`'s, cut to the month). */
export function monthsAfter(at: string, months: number, day?: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(.*)$/.exec(at);
  if (!m) throw new Error(`not a date-time: ${at}`);
  const first = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1 + months, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  const d = Math.min(day ?? Number(m[3]), last);
  return `${first.getUTCFullYear()}-${pad2(first.getUTCMonth() + 1)}-${pad2(d)}T${m[4]}`;
}

/** The real moment now as a date-time text of China's time, for suites on the seeded data (which the real date dates). */
export function chinaNow(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19);
}

/** "yyyy-MM" of a date-time text in China's time. */
export const monthOf = (at: string): string => at.slice(0, 7);

const pinnedPages = new WeakSet<Page>();

/**
 * Puts the test server and the page on one moment of China's time (`chinaTime`); both clocks run on from there,
 * and the server goes back to the real time after the test. A page already open keeps its document: reload it to
 * start it on the new day. A sign-in lasts 30 days on the server's clock, so a test signs in after pinning.
 */
export async function pinClocks(page: Page, at: string): Promise<void> {
  const instant = chinaTime(at);
  await setServerClock(instant);
  if (pinnedPages.has(page)) {
    await page.clock.setSystemTime(instant);
  } else {
    await page.clock.install({ time: instant });
    pinnedPages.add(page);
  }
}

/** Moves the test server's clock to an instant; it keeps running from there. Tests use `pinClocks`. */
async function setServerClock(at: Date): Promise<void> {
  const res = await fetch(`${API_HOST}/dev/clock`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: at.toISOString() }),
  });
  if (!res.ok) throw new Error(`the server clock did not move: HTTP ${res.status}`);
}

/**
 * Subscribes a resident for the server's current month through the API, picking each group's last conventions and
 * sending them newest first. Answers the star level and the contents chosen, in catalogue order.
 */
export async function subscribeByApi(mobile: string): Promise<{ star: number; contents: string[] }> {
  const { accessToken, star } = await api<{ accessToken: string; star: number }>('POST', 'login', {
    body: { mobile, password: RESIDENT_PASSWORD },
  });
  const groups = await api<{ type: string; convention: { id: number; content: string }[] }[]>('GET', 'convention/all');
  const rules = await api<{ star: number; limitOfPersonal: number; limitOfFamily: number; limitOfSociety: number }[]>(
    'GET',
    'convention-rules',
  );
  const rule = rules.find((r) => r.star === star)!;
  const limits = [rule.limitOfPersonal, rule.limitOfFamily, rule.limitOfSociety];
  const chosen = groups.map((g, i) => g.convention.slice(g.convention.length - limits[i]!));
  const ids = chosen.flatMap((list) => list.map((c) => c.id)).reverse();
  await api('POST', 'subscriptions', { body: { ids }, token: accessToken });
  return { star, contents: chosen.flat().map((c) => c.content) };
}

/**
 * The three screens of the 家庭公约 tab, in the order a resident meets them, on the days the date-dependent suites
 * stand on: the form on TODAY (no subscription yet), the poster once subscribed that day, and the rating on the 1st
 * of the next month. `enter` puts the clocks and the resident's records in place; the caller then (re)opens the app
 * signed in, since a day more than 30 days on has expired the sign-in.
 */
export const CONVENTION_STAGES: {
  stage: string;
  at: string;
  enter: (mobile: string) => Promise<unknown>;
  ready: (page: Page) => Locator;
}[] = [
  {
    stage: 'form',
    at: TODAY,
    enter: async (mobile) => clearSubscriptions(mobile),
    ready: (page) => page.getByText(/^已选 \d+ 条/),
  },
  { stage: 'poster', at: TODAY, enter: subscribeByApi, ready: (page) => page.getByText('保存公约', { exact: true }) },
  {
    stage: 'evaluation',
    at: monthsAfter(TODAY, 1, 1),
    enter: async () => undefined,
    ready: (page) => page.getByText('请对以下公约进行评价', { exact: true }),
  },
];

/** Back to the real time. */
export async function resetServerClock(): Promise<void> {
  const res = await fetch(`${API_HOST}/dev/clock`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`the server clock did not reset: HTTP ${res.status}`);
}

/** Forgets every convention subscription of a user, so a test starts from a month with none. */
export function clearSubscriptions(mobile: string): void {
  withDatabase((db) => {
    const user = `SELECT id FROM users WHERE mobile = ?`;
    db.prepare(
      `DELETE FROM subscription_items WHERE subscription_id IN (SELECT id FROM subscriptions WHERE user_id IN (${user}))`,
    ).run(mobile);
    db.prepare(`DELETE FROM subscriptions WHERE user_id IN (${user})`).run(mobile);
  });
}

// ---- Home and School ----

/** Titles of the School articles (kind 1) in list order, of one plate or of all. */
export function schoolArticleTitles(plate?: string): string[] {
  return withDatabase((db) =>
    (
      db
        .prepare(
          `SELECT title FROM articles WHERE kind = 1 ${plate === undefined ? '' : 'AND plate = ?'}
            ORDER BY created_at DESC, id DESC`,
        )
        .all(...(plate === undefined ? [] : [plate])) as { title: string }[]
    ).map((r) => r.title),
  );
}

/** Moves every article of one plate to another; returns the ids moved, for `restorePlate`. */
export function movePlate(from: string, to: string): number[] {
  return withDatabase((db) => {
    const ids = (db.prepare('SELECT id FROM articles WHERE plate = ?').all(from) as { id: number }[]).map((r) => r.id);
    db.prepare('UPDATE articles SET plate = ? WHERE plate = ?').run(to, from);
    return ids;
  });
}

export function restorePlate(ids: number[], plate: string): void {
  withDatabase((db) => {
    const put = db.prepare('UPDATE articles SET plate = ? WHERE id = ?');
    for (const id of ids) put.run(plate, id);
  });
}

/** How many groups the convention catalogue has. */
export function conventionGroupCount(): number {
  return withDatabase(
    (db) => (db.prepare('SELECT COUNT(DISTINCT grp) AS n FROM conventions').get() as { n: number }).n,
  );
}

/** Makes sure there are exactly `n` banners, adding numbered ones to the seeded set if needed. */
export function ensureBanners(n: number): void {
  withDatabase((db) => {
    const { c } = db.prepare('SELECT COUNT(*) AS c FROM banners').get() as { c: number };
    for (let i = c; i < n; i++) {
      db.prepare('INSERT INTO banners (image, link, sort_order) VALUES (?, ?, ?)').run(
        '/static/seed/banner-family.png',
        null,
        100 + i,
      );
    }
    if (c > n)
      db.prepare('DELETE FROM banners WHERE id NOT IN (SELECT id FROM banners ORDER BY sort_order, id LIMIT ?)').run(n);
  });
}

/** Saves the page as e2e/artifacts/<name>.png, for a second view within one test. */
export async function screenshotAs(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
}

// ---- My page: the server's own figures, read through its API -----------------

/** The bearer token the signed-in page holds (the web keeps it in localStorage). */
export async function pageToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('user.token'));
  if (!token) throw new Error('the page holds no token');
  return token;
}

/**
 * The `data` of a call to the test server's API (a path under /api/, e.g. "convention/all"), signed in when a token
 * is given. A failed call throws with the server's message.
 */
export async function api<T>(
  method: string,
  apiPath: string,
  { body, token }: { body?: unknown; token?: string } = {},
): Promise<T> {
  const res = await fetch(`${API_HOST}/api/${apiPath.replace(/^\//, '')}`, {
    method,
    headers: {
      'X-CLIENT': 'app',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await res.json().catch(() => ({}))) as { data?: T; message?: string };
  if (!res.ok) throw new Error(`${method} ${apiPath}: HTTP ${res.status} ${envelope.message ?? ''}`);
  return envelope.data as T;
}

/** A bearer token for this user, from a sign-in through the API (no page involved). */
export async function apiToken(mobile: string, password: string): Promise<string> {
  const { accessToken } = await api<{ accessToken?: string }>('POST', 'login', { body: { mobile, password } });
  if (!accessToken) throw new Error(`the sign-in of ${mobile} answered no token`);
  return accessToken;
}

/** The `data` of a signed-in GET under /api/. */
export function apiData<T>(token: string, apiPath: string): Promise<T> {
  return api<T>('GET', apiPath, { token });
}

/** A user's stored avatar address. */
export function userAvatar(mobile: string): string | null {
  const row = withDatabase(
    (db) =>
      db.prepare('SELECT avatar FROM users WHERE mobile = ?').get(mobile) as { avatar: string | null } | undefined,
  );
  if (!row) throw new Error(`no user ${mobile}`);
  return row.avatar;
}

// ---- Article page -----------------------------------------------------------

/** Gives an article a body with these pictures (addresses as the server stores them) and returns its title. */
export function setArticleBody(id: number, html: string): string {
  return withDatabase((db) => {
    db.prepare('UPDATE articles SET content = ? WHERE id = ?').run(html, id);
    const row = db.prepare('SELECT title FROM articles WHERE id = ?').get(id) as { title: string } | undefined;
    if (!row) throw new Error(`no article ${id}`);
    return row.title;
  });
}

/** An article's readings and likes as the server counts them. */
export function articleCounts(id: number): { readings: number; likes: number } {
  return withDatabase((db) => ({
    readings: (db.prepare('SELECT COUNT(*) AS n FROM article_reads WHERE article_id = ?').get(id) as { n: number }).n,
    likes: (db.prepare('SELECT COUNT(*) AS n FROM article_likes WHERE article_id = ?').get(id) as { n: number }).n,
  }));
}

/** The id of the first seeded article. */
export function firstArticleId(): number {
  return withDatabase((db) => (db.prepare('SELECT MIN(id) AS id FROM articles').get() as { id: number }).id);
}

// ---- Points mall ------------------------------------------------------------

export interface MallGoods {
  id: number;
  title: string;
  points: number;
  stock: number;
}

/** Every mall item in the order the list shows them. */
export function mallGoods(): MallGoods[] {
  return withDatabase(
    (db) => db.prepare('SELECT id, title, points, stock FROM goods ORDER BY sort_order, id').all() as MallGoods[],
  );
}

export function setGoodsStock(id: number, stock: number): void {
  withDatabase((db) => db.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(stock, id));
}

/** How many times a user has exchanged an item. */
export function exchangeCount(mobile: string, goodsId: number): number {
  return withDatabase(
    (db) =>
      (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM exchanges WHERE goods_id = ? AND user_id = (SELECT id FROM users WHERE mobile = ?)',
          )
          .get(goodsId, mobile) as { n: number }
      ).n,
  );
}

/** Adds `count` goods after every item there is, titled `${prefix} 01`, `${prefix} 02`, ... */
export function appendGoods(count: number, prefix: string): void {
  withDatabase((db) => {
    const { last } = db.prepare('SELECT COALESCE(MAX(sort_order), 0) AS last FROM goods').get() as { last: number };
    const insert = db.prepare(
      'INSERT INTO goods (title, image, type, points, stock, detail, sort_order, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const title = `${prefix} ${String(i).padStart(2, '0')}`;
        insert.run(title, '/static/seed/goods-bag.png', 10 + i, 5, `<p>${title}</p>`, last + i, Date.now());
      }
    })();
  });
}

// ---- Profile and environments -----------------------------------------------

export { API_HOST, DEV_API_HOST } from './paths';

/** The villages and schools of the test server's dictionary, in its order. */
export async function dictionary(): Promise<{ villages: string[]; schools: { school: string; grades: string[] }[] }> {
  const entries = await api<{ type: string; value: unknown }[]>('GET', 'dictionary');
  const of = <T>(type: string) => entries.find((e) => e.type === type)?.value as T;
  return { villages: of<string[]>('村居'), schools: of<{ school: string; grades: string[] }[]>('学校') };
}

// ---- Questionnaires and votes ---------------------------------------------------

/** Forgets a user's participations in the questionnaire or vote of this title, so all of them are left again. */
export function clearPaperAnswers(mobile: string, title: string): void {
  withDatabase((db) => {
    const paper = db.prepare('SELECT id FROM papers WHERE title = ?').get(title) as { id: number } | undefined;
    if (!paper) throw new Error(`no questionnaire or vote titled ${title}`);
    const mine =
      'SELECT id FROM paper_answers WHERE paper_id = ? AND user_id = (SELECT id FROM users WHERE mobile = ?)';
    db.prepare(`DELETE FROM paper_answer_choices WHERE answer_id IN (${mine})`).run(paper.id, mobile);
    db.prepare(`DELETE FROM paper_answers WHERE id IN (${mine})`).run(paper.id, mobile);
  });
}

/** The id of the questionnaire or vote of this title. */
export function paperId(title: string): number {
  const row = withDatabase(
    (db) => db.prepare('SELECT id FROM papers WHERE title = ?').get(title) as { id: number } | undefined,
  );
  if (!row) throw new Error(`no questionnaire or vote titled ${title}`);
  return row.id;
}

// ---- Golden idea and recruitment ----------------------------------------------

/** A golden-idea collection or an activity of the seed, by its title. */
export function opinionByTitle(kind: 'ideas' | 'activities', title: string): { id: number; title: string } {
  const row = withDatabase(
    (db) => db.prepare(`SELECT id, title FROM ${kind} WHERE title = ?`).get(title) as { id: number; title: string },
  );
  if (!row) throw new Error(`no ${kind} titled ${title}`);
  return row;
}

/** Signs a resident in and opens the opinion of this title from the Home list. */
export async function openOpinion(page: Page, mobile: string, title: string): Promise<void> {
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  await page.getByRole('tab', { name: '意见征集', exact: true }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading').filter({ hasText: title })).toBeVisible();
}

/** The ideas a user has sent to one collection, oldest first. */
export function ideaSubmissions(mobile: string, ideaId: number): { detail: string; images: string }[] {
  return withDatabase(
    (db) =>
      db
        .prepare(
          `SELECT detail, images FROM idea_submissions
            WHERE idea_id = ? AND user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id`,
        )
        .all(ideaId, mobile) as { detail: string; images: string }[],
  );
}

/** The people a user has signed up for one activity, in sign-up order. */
export function activitySignUps(mobile: string, activityId: number): { name: string; mobile: string }[] {
  return withDatabase(
    (db) =>
      db
        .prepare(
          `SELECT name, mobile FROM activity_participants
            WHERE activity_id = ? AND user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id`,
        )
        .all(activityId, mobile) as { name: string; mobile: string }[],
  );
}

/** A mobile number no seeded user or earlier attempt has: "137" and eight digits of the clock and a counter. */
let mobileCounter = 0;
export function freshMobile(): string {
  const tail = (Date.now() * 10 + (mobileCounter++ % 10)) % 1e8;
  return `137${String(tail).padStart(8, '0')}`;
}

// ---- Start-up tasks: consent, upgrade, student-status reminder ---------------

/** The privacy-consent dialog's parts. */
export function consentDialog(page: Page) {
  return {
    title: page.getByText('温馨提示', { exact: true }),
    agree: page.getByRole('button', { name: '同意', exact: true }),
    refuse: page.getByRole('button', { name: '不同意', exact: true }),
  };
}

export interface AnnouncedVersion {
  version: string;
  isForce?: boolean;
  description?: string | null;
  file?: string | null;
}

/** Makes the server announce this version for a platform; returns what puts the previous record back. */
export function announceVersion(platform: 'android' | 'ios', next: AnnouncedVersion): () => void {
  return withDatabase((db) => {
    const before = db.prepare('SELECT * FROM app_versions WHERE platform = ?').get(platform) as Record<string, unknown>;
    db.prepare('UPDATE app_versions SET version = ?, file = ?, is_force = ?, description = ? WHERE platform = ?').run(
      next.version,
      next.file ?? null,
      next.isForce ? 1 : 0,
      next.description ?? null,
      platform,
    );
    return () =>
      withDatabase((db2) =>
        db2
          .prepare('UPDATE app_versions SET version = ?, file = ?, is_force = ?, description = ? WHERE platform = ?')
          .run(before.version, before.file, before.is_force, before.description, platform),
      );
  });
}

/** Resolves once the page has logged this line (the app's debug log goes to the console). */
export function logged(page: Page, line: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (msg) => msg.text() === line });
}

/**
 * Gives a user `count` unverified exchanges of the first mall item, worth no points, made in the minutes before now;
 * answers their ids newest first, as the records list shows them.
 */
export function addExchanges(mobile: string, count: number, prefix: string): number[] {
  const [goods] = mallGoods();
  return withDatabase((db) => {
    const { id: userId } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
    const insert = db.prepare(
      `INSERT INTO exchanges (user_id, goods_id, goods_title, goods_image, points, created_at, updated_at)
       VALUES (?, ?, ?, '/static/seed/goods-bag.png', 0, ?, ?)`,
    );
    const newest = Date.now();
    return db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const at = newest - (i + 1) * 60_000;
        return Number(insert.run(userId, goods!.id, `${prefix} ${i + 1}`, at, at).lastInsertRowid);
      }),
    )();
  });
}
