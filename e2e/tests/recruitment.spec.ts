/*
 * Signs people up for an activity through its form and compares the page with the sign-ups the
 * server has stored. The tests cover a duplicate person, two people in one send, loads that fail
 * before and after a sign-up, and a send whose answer gets lost. Failures are set up as routes
 * that apply once, just before the step they should hit, so the next attempt reaches the server.
 * Where sign-ups may already exist, the stored list is read first and the new person is expected
 * at its end.
 */
import type { Page } from '@playwright/test';

import {
  activitySignUps,
  api,
  apiToken,
  expect,
  freshMobile,
  openLogin,
  opinionByTitle,
  openOpinion,
  RESIDENT_PASSWORD,
  residentMobile,
  screenshot,
  signIn,
  test,
  watchRequests,
} from '../helpers';
import { rowNamed } from '../a11y';

/**
 * Used both to find the activity's id and to open its row, so it has to match the seeded title
 * exactly.
 */
const ACTIVITY_TITLE = '亲子农耕体验日报名';

/** The next load of the activity's detail gets no answer. */
async function failNextDetail(page: Page, activityId: number) {
  // Matching the exact path leaves the sign-up request alone. After one aborted request the route
  // is used up, so it must be set again for each failure wanted.
  const detail = `/api/activities/${activityId}`;
  await page.route(
    (url) => url.pathname === detail,
    (route) => route.abort('internetdisconnected'),
    { times: 1 },
  );
}

function person(name: string) {
  return { name, mobile: freshMobile() };
}

test.describe('the recruitment', () => {
  test('refuses a person already signed up; two new people sign up, show under 已报名 and leave one empty card', async ({
    page,
  }, testInfo) => {
    const mobile = residentMobile(5);
    const activity = opinionByTitle('activities', ACTIVITY_TITLE);
    // Someone this user signed up earlier, through the API.
    const earlier = person('陈小禾');
    const token = await apiToken(mobile, RESIDENT_PASSWORD);
    // Has to happen before the page opens, so the person is already in the list the form loads and
    // compares against.
    await api('POST', 'activities-participates', {
      token,
      body: { participates: [earlier], activityId: activity.id },
    });

    await openOpinion(page, mobile, ACTIVITY_TITLE);
    const signedUp = page.getByTestId('signed-up');
    await expect(signedUp.getByText(`${earlier.name}（${earlier.mobile}）`, { exact: true })).toBeVisible();

    const names = page.getByRole('textbox', { name: '姓　名', exact: true });
    const mobiles = page.getByRole('textbox', { name: '手机号', exact: true });
    const submit = page.getByRole('button', { name: '提交', exact: true });
    // Counts sends from the page only; the API sign-up above came earlier and by another way.
    const sends = watchRequests(page, /\/api\/activities-participates$/);

    await names.first().fill(earlier.name);
    await mobiles.first().fill(earlier.mobile);
    await submit.click();
    await expect(page.getByText(`${earlier.name}的报名信息已存在，请不要重复报名`, { exact: true })).toBeVisible();
    // The duplicate is caught on the page, before any request goes out.
    expect(sends).toHaveLength(0);

    const first = person('林一苗');
    const second = person('林二禾');
    // fill replaces the text, so the refused person's details are gone from the first card.
    await names.first().fill(first.name);
    await mobiles.first().fill(first.mobile);
    await page.getByRole('button', { name: '添加人员', exact: true }).click();
    await expect(page.getByText('人员2', { exact: true })).toBeVisible();
    // Each card has fields of the same name, so position picks the card: index 1 is the one just
    // added.
    await names.nth(1).fill(second.name);
    await mobiles.nth(1).fill(second.mobile);
    await submit.click();

    await expect(page.getByText('您已成功参加报名', { exact: true })).toBeVisible();
    // The earlier person must still be listed next to the two new ones.
    for (const p of [earlier, first, second]) {
      await expect(signedUp.getByText(`${p.name}（${p.mobile}）`, { exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('person-card')).toHaveCount(1);
    await expect(page.getByText('人员1', { exact: true })).toBeVisible();
    await expect(page.getByText('人员2', { exact: true })).toHaveCount(0);
    // This check fails if the locator matches more than one field, so it also confirms that a
    // single card is left.
    await expect(names).toHaveValue('');
    await expect(mobiles).toHaveValue('');
    // The last remaining card cannot be deleted, so the form keeps at least one.
    await expect(page.getByRole('button', { name: '删除人员1', exact: true })).toHaveCount(0);

    await screenshot(page, testInfo);
    // Both people went out in one request, and the refused attempt added none.
    expect(sends).toHaveLength(1);
    // Compares the whole stored list in order, so this resident must have no sign-ups for the
    // activity when the test starts.
    expect(activitySignUps(mobile, activity.id)).toEqual([earlier, first, second]);
  });

  test('an activity whose detail, or whose list after a sign-up, did not arrive says so; "重试" loads it', async ({
    page,
  }) => {
    const mobile = residentMobile(11);
    const activity = opinionByTitle('activities', ACTIVITY_TITLE);
    await openLogin(page);
    await signIn(page, mobile, RESIDENT_PASSWORD);
    await page.getByRole('tab', { name: '意见征集', exact: true }).click();
    // Set after the list is shown and before the row is tapped, so it hits the load that opening
    // the activity causes.
    await failNextDetail(page, activity.id);
    await page.getByRole('button', { name: rowNamed(ACTIVITY_TITLE) }).click();

    const retry = page.getByRole('button', { name: '重试', exact: true });
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await expect(page.getByText('活动加载失败', { exact: true })).toBeVisible();
    await expect(submit).toHaveCount(0);
    await retry.click();
    await expect(page.getByRole('heading', { name: ACTIVITY_TITLE, exact: true })).toBeVisible();
    // This resident is shared with the next test, which also signs someone up, so the list may not
    // be empty here.
    const before = activitySignUps(mobile, activity.id);

    const someone = person('周小满');
    await page.getByRole('textbox', { name: '姓　名', exact: true }).fill(someone.name);
    await page.getByRole('textbox', { name: '手机号', exact: true }).fill(someone.mobile);
    // The first route is spent by now; this one cuts off the reload that follows the sign-up, not
    // the sign-up itself.
    await failNextDetail(page, activity.id);
    await submit.click();
    // The sign-up succeeded even though the list did not load, so the page must report both.
    await expect(page.getByText('您已成功参加报名', { exact: true })).toBeVisible();
    // Without the fresh list the form would send the same person again.
    await expect(page.getByText('报名名单加载失败', { exact: true })).toBeVisible();
    await expect(submit).toHaveCount(0);
    // The form stays away until the list is there, and comes back with one empty card after the
    // retry.
    await expect(page.getByTestId('person-card')).toHaveCount(0);

    await retry.click();
    await expect(page.getByTestId('signed-up').getByText(`${someone.name}（${someone.mobile}）`)).toBeVisible();
    await expect(page.getByTestId('person-card')).toHaveCount(1);
    await expect(page.getByRole('textbox', { name: '姓　名', exact: true })).toHaveValue('');
    // One new entry: tapping retry reloaded the list and did not repeat the sign-up.
    expect(activitySignUps(mobile, activity.id)).toEqual([...before, someone]);
  });

  test('Enter in the last field signs up; a sign-up whose answer was lost goes through once when sent again', async ({
    page,
  }) => {
    const mobile = residentMobile(11);
    const activity = opinionByTitle('activities', ACTIVITY_TITLE);
    await openOpinion(page, mobile, ACTIVITY_TITLE);
    const before = activitySignUps(mobile, activity.id);
    const sends = watchRequests(page, /\/api\/activities-participates$/);

    const someone = person('吴晓禾');
    const name = page.getByRole('textbox', { name: '姓　名', exact: true });
    const phone = page.getByRole('textbox', { name: '手机号', exact: true });
    await name.fill(someone.name);
    await phone.fill(someone.mobile);
    // The server signs them up, but its answer never reaches the phone.
    await page.route(
      '**/api/activities-participates',
      async (route) => {
        // The request really reaches the server here, so the sign-up is stored; aborting the route
        // afterwards makes the page see a connection failure.
        await route.fetch();
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    await phone.press('Enter');
    await expect(page.getByText('网络连接失败，请稍后重试', { exact: true })).toBeVisible();
    // The entries must remain, because the second Enter sends them again as they stand.
    await expect(name).toHaveValue(someone.name);
    await expect(phone).toHaveValue(someone.mobile);

    await phone.press('Enter');
    await expect(page.getByText('您已成功参加报名', { exact: true })).toBeVisible();
    await expect(page.getByTestId('signed-up').getByText(`${someone.name}（${someone.mobile}）`)).toBeVisible();
    await expect(name).toHaveValue('');
    // The server handled the request twice, yet the person may appear only once.
    expect(activitySignUps(mobile, activity.id)).toEqual([...before, someone]);
    const keys = sends.map((r) => r.headers()['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // An unchanged key marks the second request as a repeat of the first and not as a new sign-up.
    expect(keys[1]).toBe(keys[0]);
  });
});
