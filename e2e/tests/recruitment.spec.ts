/*
 * Takes one activity's sign-up form through a refusal and then a success, and checks the result
 * both on the page and in the server's records. One person is first registered through the API, so
 * the page opens with an entry that the form must not accept again. Two new people then go through
 * the same form, and the stored list must end with all three in order.
 */
import {
  activitySignUps,
  api,
  apiToken,
  expect,
  freshMobile,
  opinionByTitle,
  openOpinion,
  RESIDENT_PASSWORD,
  residentMobile,
  screenshot,
  test,
  watchRequests,
} from '../helpers';

const ACTIVITY_TITLE = '亲子农耕体验日报名';

/**
 * The same object serves as the API entry and as the expected stored record, so the toEqual at the
 * end needs exactly these two keys.
 */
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
    // Watching starts before the first tap, so the refused attempt would be counted too: 0 after
    // it, 1 after the real submit.
    const sends = watchRequests(page, /\/api\/activities-participates$/);

    await names.first().fill(earlier.name);
    await mobiles.first().fill(earlier.mobile);
    await submit.click();
    await expect(page.getByText(`${earlier.name}的报名信息已存在，请不要重复报名`, { exact: true })).toBeVisible();
    expect(sends).toHaveLength(0);

    const first = person('林一苗');
    const second = person('林二禾');
    // Filling replaces the refused entry, so the first card is reused for the first new person.
    await names.first().fill(first.name);
    await mobiles.first().fill(first.mobile);
    await page.getByRole('button', { name: '添加人员', exact: true }).click();
    await expect(page.getByText('人员2', { exact: true })).toBeVisible();
    await names.nth(1).fill(second.name);
    await mobiles.nth(1).fill(second.mobile);
    await submit.click();

    await expect(page.getByText('您已成功参加报名', { exact: true })).toBeVisible();
    for (const p of [earlier, first, second]) {
      await expect(signedUp.getByText(`${p.name}（${p.mobile}）`, { exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('person-card')).toHaveCount(1);
    await expect(page.getByText('人员1', { exact: true })).toBeVisible();
    await expect(page.getByText('人员2', { exact: true })).toHaveCount(0);
    // Neither locator is narrowed by first() or nth(), so a leftover second card would fail these
    // checks in strict mode.
    await expect(names).toHaveValue('');
    await expect(mobiles).toHaveValue('');
    await expect(page.getByRole('button', { name: '删除人员1', exact: true })).toHaveCount(0);

    await screenshot(page, testInfo);
    expect(sends).toHaveLength(1);
    expect(activitySignUps(mobile, activity.id)).toEqual([earlier, first, second]);
  });
});
