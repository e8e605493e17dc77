/** @jest-environment node */
// The app's REST client against the real reference server, built in-process on a
// fresh data folder: every operation once, each answer converting cleanly.
import Constants from 'expo-constants';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type AppServer, buildServer } from '../../../server/src/app';
import { EnvConstants } from '../constants/env';
import { apiClient } from './client';
import { isHttpError } from './error';
import { type HttpHooks, HttpUtil } from './http';

// 10:00 on the 5th in China, the programme's time (the test process runs in another zone): last month's seeded
// subscription can still be rated.
const today = new Date('2026-12-05T10:00:00+08:00');
/**
 * Set once by `beforeAll` and shared by the tests, which run in order on one server and one data
 * folder: what one test changes, the later ones find changed.
 */
let server: AppServer;
let origin = '';
let dataDir: string;
/**
 * The token that `getToken` hands to the HTTP layer. `signIn` fills it and it outlives the test,
 * so a test that needs a signed-out or freshly signed-in state sets that up itself.
 */
let token = '';
const hooks = {
  getToken: () => token,
  clearAuth: jest.fn(() => {
    token = '';
  }),
  topRouteName: () => 'main',
  replaceTopWithLogin: jest.fn(),
  showErrorToast: jest.fn(),
  showNoAnswer: jest.fn(),
} satisfies HttpHooks;

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-client-'));
  // The clock makes a new Date per call, so code that changes the one it got cannot move `today`.
  // The SMS outbox is what the password test reads its code from.
  server = await buildServer({ dataDir, clock: () => new Date(today), smsOutbox: true, disableRateLimit: true });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  // It has to be in the Expo config before `EnvConstants.init` runs, and `HttpUtil.init` comes
  // last.
  origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  Object.assign(Constants.expoConfig!.extra!, { PROD_API_HOST: origin });
  await EnvConstants.init();
  HttpUtil.init(hooks);
});

afterAll(async () => {
  // The server is closed before its data folder goes, so nothing is still using the files when
  // they are removed.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const { demoMobile, demoPassword } = { demoMobile: '13800138000', demoPassword: 'demo1234' };

// Expo replaces the global fetch under jest, so the outbox is read with node's own client.
function getJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve(JSON.parse(body)));
      })
      .on('error', reject);
  });
}

/**
 * Signs in as the demo user and stores the token, so the requests that follow carry it. The
 * default password holds until the last test resets it.
 */
async function signIn(password = demoPassword): Promise<void> {
  const me = await apiClient.login({ mobile: demoMobile, password });
  expect(typeof me.accessToken).toBe('string');
  token = me.accessToken!;
}

describe('RestClient against the reference server', () => {
  it('serves what a signed-out user may see', async () => {
    token = '';
    const [banners, articles, opinions, dicts, version] = await Promise.all([
      apiClient.findBanners(),
      apiClient.findArticles({ isHomeShow: 1 }),
      apiClient.getOpinions({ pageNumber: 1, pageSize: 10 }),
      apiClient.getDicts(),
      apiClient.getLatestVersion(),
    ]);
    expect(banners.items.length).toBeGreaterThan(0);
    expect(articles.items.length).toBeGreaterThan(0);
    expect(opinions.total).toBeGreaterThan(0);
    // `arrayContaining` asks that these two types be present and lets the dictionary hold others
    // in any order.
    expect(dicts.map((d) => d.type)).toEqual(expect.arrayContaining(['村居', '学校']));
    expect(version.android.version).toMatch(/^\d+(\.\d+)*$/);
  });

  it('refuses personal data without a token as an expired sign-in', async () => {
    token = '';
    // The catch turns the rejection into a value. Had `getMe` succeeded, `failure` would be a user
    // record and the next check would fail.
    const failure = await apiClient.getMe().catch((e: unknown) => e);
    expect(isHttpError(failure)).toBe(true);
    expect(hooks.showErrorToast).toHaveBeenCalledWith('登录过期，请重新登录');
  });

  it('walks the account, convention, point, mall and opinion operations', async () => {
    await signIn();

    const me = await apiClient.getMe();
    expect(me.mobile).toBe(demoMobile);
    const dicts = await apiClient.getDicts();
    // The shape of `value` depends on the dictionary's type: plain names for villages, objects
    // with grades for schools. Hence the two different casts.
    const villages = dicts.find((d) => d.type === '村居')!.value as string[];
    const schools = dicts.find((d) => d.type === '学校')!.value as { school: string; grades: string[] }[];
    const updated = await apiClient.updateMe({
      name: me.name,
      mobile: me.mobile,
      village: villages[1],
      children: [{ name: '小明', school: schools[0].school, grade: schools[0].grades[0], classNumber: 3 }],
    });
    expect(updated.village).toBe(villages[1]);
    expect(updated.children?.[0]).toMatchObject({ name: '小明', classNumber: 3 });

    // `upload` takes its bytes from `blob` when there is one, so the file named by `uri` need not
    // exist.
    const uploaded = await apiClient.upload({
      uri: 'file:///tmp/avatar.png',
      name: 'avatar.png',
      blob: new Blob([PNG]),
    });
    expect(uploaded.url).toMatch(/^http:\/\/.+\/uploads\//);
    expect((await apiClient.updateMe({ avatar: uploaded.url })).avatar).toBe(uploaded.url);

    // Conventions: rate last month, then subscribe this month by the star rule's counts.
    const groups = await apiClient.findConventions();
    const rules = await apiClient.findConventionRules();
    // Read before subscribing, this is last month's subscription, the one to be rated. The same
    // call after `subscriptConvetions` has to return this month's choice.
    const latest = await apiClient.getMyConventions();
    expect(latest.length).toBeGreaterThan(0);
    await apiClient.evaluationConventions({
      data: latest.map((s) => ({ conventionId: s.conventionId, score: '非常满意' })),
    });
    const rule = rules.find((r) => r.star === me.star)!;
    const limits = [rule.limitOfPersonal ?? 0, rule.limitOfFamily ?? 0, rule.limitOfSociety ?? 0];
    // Limits are matched to groups by position, so the groups must come as personal, family,
    // society. With limits [2, 1, 0] this takes the first two conventions of the first group, one
    // of the second and none of the third.
    const ids = groups.flatMap((g, i) => g.convention.slice(0, limits[i]).map((c) => c.id));
    await apiClient.subscriptConvetions({ ids });
    // Both sides are sorted the same way, so the ids are compared whatever order the server lists
    // them in.
    expect((await apiClient.getMyConventions()).map((s) => s.conventionId).sort()).toEqual([...ids].sort());

    // Points and rankings.
    const points = await apiClient.getMyPoints();
    expect(typeof points.points).toBe('number');
    // The month is that of the fixed `today`; the two have to be changed together.
    const detail = await apiClient.findPointList({ interval: '2026-12' });
    expect(Array.isArray(detail.disaggregatedStats)).toBe(true);
    // The page size is meant to exceed the number of rules: the next line holds only if they fit
    // on one page.
    const pointRules = await apiClient.findPointRules({ pageNumber: 1, pageSize: 9999 });
    expect(pointRules.items.length).toBe(pointRules.total);
    const ranking = await apiClient.getRanking({ startDate: '2026-01-01', endDate: '2026-12-31' });
    expect(ranking.topList.length).toBeLessThanOrEqual(10);

    // Mall: exchange the cheapest item in stock, then verify it once.
    const goods = await apiClient.findGoods({ pageNumber: 1, pageSize: 10 });
    // The cheapest item asks the least of the demo user's points, and an item without stock could
    // not be exchanged.
    const item = goods.items.filter((g) => g.stock > 0).sort((a, b) => a.points - b.points)[0];
    expect((await apiClient.getGoodsDetail(item.id)).title).toBe(item.title);
    await apiClient.exchangeGoods({ goodsId: item.id });
    const exchanges = await apiClient.findExchanges({ pageNumber: 1, pageSize: 10 });
    // `exchangeGoods` resolves to nothing, so the new exchange is found by its title. Skipping
    // validated ones avoids picking an exchange of the same item that is already used up.
    const mine = exchanges.items.find((e) => e.goodsTitle === item.title && !e.validated)!;
    await apiClient.verifyExchange(mine.id);
    const after = await apiClient.findExchanges({ pageNumber: 1, pageSize: 10 });
    expect(after.items.find((e) => e.id === mine.id)?.validated).toBe(true);

    // Content and opinions.
    const articles = await apiClient.findArticles({ pageNumber: 1, pageSize: 10, type: 1, plate: '0' });
    const article = await apiClient.getArticle(articles.items[0].id);
    // The like is sent as the string '1' but read back as the boolean `isLike`, so the article is
    // fetched again to see the change.
    await apiClient.updateArticle(article.id, { like: '1' });
    expect((await apiClient.getArticle(article.id)).isLike).toBe(true);

    // One page of 50 has to contain a questionnaire, an idea and an activity; the `find` calls
    // below rely on that.
    const opinions = (await apiClient.getOpinions({ pageNumber: 1, pageSize: 50 })).items;
    const paper = await apiClient.getQuestionnaireDetail(opinions.find((o) => o.type === '问卷')!.id);
    // Answers each question with its first choice, which gives a complete paper whatever the
    // seeded questions are.
    await apiClient.submitQuestionnaire(paper.id, {
      items: paper.questions.map((q) => ({ questionId: q.id, choiceIds: [q.choices[0].id] })),
    });
    const again = await apiClient.getQuestionnaireDetail(paper.id);
    expect(again.totalPTimes).toBe(paper.totalPTimes + 1);

    const idea = await apiClient.getIdeaDetail(opinions.find((o) => o.type === '金点子')!.id);
    expect(idea.title).toBeTruthy();
    await apiClient.submitMyIdea({
      detail: '在村口增设图书角',
      images: uploaded.url,
      ideaId: opinions.find((o) => o.type === '金点子')!.id,
    });

    const activityId = opinions.find((o) => o.type === '活动')!.id;
    // The result is not used: the call checks that an activity converts before this test has added
    // a participant.
    await apiClient.getRecruitmentDetail(activityId);
    await apiClient.participateRecruitment({ participates: [{ name: '王小红', mobile: '13911112222' }], activityId });
    const activity = await apiClient.getRecruitmentDetail(activityId);
    expect(activity.paricipates).toEqual(expect.arrayContaining([{ name: '王小红', mobile: '13911112222' }]));
  });

  it('signs out on the server: the token the app forgot stops working there too', async () => {
    await signIn();
    const copied = token;
    await expect(apiClient.getMe()).resolves.toMatchObject({ mobile: demoMobile });
    // The local sign-out comes first, then the request; a second one is still a success.
    token = '';
    // Earlier tests have already raised toasts on this shared mock; without clearing it the count
    // of one below would be off.
    jest.mocked(hooks.showErrorToast).mockClear();
    await apiClient.logout(copied);
    await apiClient.logout(copied);
    // Someone who kept a copy: the one toast is the copy's expired sign-in, none came from the sign-outs.
    token = copied;
    await expect(apiClient.getMe()).rejects.toMatchObject({ status: 401 });
    expect(hooks.showErrorToast).toHaveBeenCalledTimes(1);
  });

  // This stays last: the new password is kept in the shared data folder, so `signIn()` with the
  // default one would fail afterwards.
  it('resets the password with an SMS code and signs in with the new one', async () => {
    token = '';
    await apiClient.sendSms({ mobile: demoMobile });
    const outbox = (await getJson(`${origin}/dev/sms?mobile=${demoMobile}`)) as { data: { code: string } };
    const code = outbox.data.code;
    const answer = (await apiClient.validateSms({ mobile: demoMobile, code })) as { token: string };
    expect(typeof answer.token).toBe('string');
    // The reset takes the SMS code again along with the token that `validateSms` gave for it, so
    // the three requests have to run in this order.
    await apiClient.setNewPassword({ password: 'new-pass-1', mobile: demoMobile, code, token: answer.token });
    // The old password has to be refused; signing in with the new one alone would not show that it
    // was replaced.
    await expect(apiClient.login({ mobile: demoMobile, password: demoPassword })).rejects.toMatchObject({
      message: '手机号或密码错误',
    });
    await signIn('new-pass-1');
  });
});
