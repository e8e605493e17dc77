/*
 * Drives the profile editor as a resident and checks each save against what the API returns, not
 * just against the page. Most tests share one resident, so they first put a known profile in place
 * through the API; the first test instead reads the current profile and compares with it
 * afterwards. Server state has to be prepared before signing in, and request watchers or routes
 * before the action they observe. The later groups cover a profile opened directly, a failed
 * dictionary load, the yearly reminder, and stored choices that no longer fit the dictionary.
 */
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import {
  api,
  apiData,
  apiToken,
  dictionary,
  expect,
  openLogin,
  pageToken,
  pinClocks,
  RESIDENT_PASSWORD,
  residentMobile,
  screenshot,
  signIn,
  tab,
  test,
  userName,
  watchRequests,
} from '../helpers';
import { SERVER_STATE_FILE, type ServerState } from '../paths';

/**
 * Just the part of the "my" answer these tests compare; school, grade and class number can each be
 * null.
 */
interface Me {
  village: string | null;
  children: { name: string; school: string | null; grade: string | null; classNumber: number | null }[];
}

/**
 * Matches both spellings of "other", and only as the whole name, so a school that merely contains
 * the word still counts as an ordinary one.
 */
const OTHER_SCHOOL = /^其[他它]$/;

/**
 * Starts from the tab bar, so it also works after a reload or after a save has left the editor.
 * The heading check keeps later steps from acting on the previous page.
 */
async function openProfile(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '编辑资料', exact: true }).click();
  await expect(page.getByRole('heading', { name: '编辑资料', exact: true })).toBeVisible();
}

/** Opens a selection cell's sheet and taps an option. */
async function choose(scope: Locator | Page, page: Page, field: string, option: string): Promise<void> {
  // The field is looked up inside the scope, because several children can have fields of the same
  // name, while the option is looked up on the whole page, where the sheet opens.
  await scope.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('button', { name: option, exact: true }).click();
  // Waiting for the option to disappear means the sheet has closed before the next tap.
  await expect(page.getByRole('button', { name: option, exact: true })).toBeHidden();
}

test('a resident chooses a village, adds a child through the school and class rules, and saves', async ({
  page,
}, testInfo) => {
  const mobile = residentMobile(7);
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  const token = await pageToken(page);
  // Kept as the baseline: the refused save must leave these children unchanged, and the accepted
  // one must add to them.
  const before = await apiData<Me>(token, 'my');
  const { villages, schools } = await dictionary();
  // Differs from the stored village, so the final check cannot pass on an unchanged value.
  const village = villages.find((v) => v !== before.village)!;
  const otherSchool = schools.find((s) => OTHER_SCHOOL.test(s.school))!.school;
  const school = schools.find((s) => !OTHER_SCHOOL.test(s.school) && s.grades.length > 0)!;
  // The new child is numbered after the existing ones: with none stored, index 0 gives 孩子信息一; with
  // two, index 2 gives 孩子信息三. The string covers ten children, so the resident must have fewer than
  // ten beforehand.
  const heading = `孩子信息${'一二三四五六七八九十'[before.children.length]}`;

  await openProfile(page);
  await expect(page.getByRole('textbox', { name: '手机号', exact: true })).toHaveValue(mobile);
  await expect(page.getByRole('textbox', { name: '手机号', exact: true })).not.toBeEditable();

  await choose(page, page, '所属村居', village);
  await page.getByRole('button', { name: '添加孩子信息', exact: true }).click();
  const child = page.getByRole('group', { name: heading, exact: true });
  await expect(child.getByText(heading, { exact: true })).toBeVisible();
  await child.getByRole('textbox', { name: '姓名', exact: true }).fill('周小屿');
  const grade = child.getByRole('button', { name: '年级', exact: true });
  const classField = child.getByRole('textbox', { name: '班级', exact: true });

  // The "other" school is chosen first so that the switch to a listed school is tested too: both
  // dashes must give way to an empty, fillable state instead of being kept as values.
  await choose(child, page, '学校', otherSchool);
  await expect(grade).toHaveText('-');
  await expect(classField).toHaveValue('-');

  await choose(child, page, '学校', school.school);
  await expect(grade).toHaveText('请选择孩子年级');
  await expect(classField).toHaveValue('');
  await choose(child, page, '年级', school.grades[1]);

  // A digit followed by a letter shows that the whole text is checked, not just its start.
  await classField.fill('3a');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(child.getByText('只能是纯数字', { exact: true })).toBeVisible();
  await screenshot(page, testInfo);
  // Reads the server again, since a message on the page alone would not prove that nothing was
  // stored.
  expect((await apiData<Me>(token, 'my')).children).toEqual(before.children);

  await classField.fill('3');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('资料已更新', { exact: true })).toBeVisible();
  // The log-out button belongs to the page behind the editor, so seeing it means the save has
  // closed the form.
  await expect(page.getByRole('button', { name: '退出登录', exact: true })).toBeVisible();

  // The class is typed as the text "3" but is expected back from the server as the number 3.
  const saved = { name: '周小屿', school: school.school, grade: school.grades[1], classNumber: 3 };
  const after = await apiData<Me>(token, 'my');
  expect(after.village).toBe(village);
  // The new child must come last and the earlier ones must survive the save untouched.
  expect(after.children).toEqual([...before.children, saved]);

  // After a restart the profile is the one the server now holds.
  await page.reload();
  await openProfile(page);
  await expect(page.getByRole('button', { name: '所属村居', exact: true })).toHaveText(village);
  const reloaded = page.getByRole('group', { name: heading, exact: true });
  await expect(reloaded.getByRole('textbox', { name: '姓名', exact: true })).toHaveValue(saved.name);
  await expect(reloaded.getByRole('button', { name: '学校', exact: true })).toHaveText(saved.school);
  await expect(reloaded.getByRole('button', { name: '年级', exact: true })).toHaveText(saved.grade);
  await expect(reloaded.getByRole('textbox', { name: '班级', exact: true })).toHaveValue('3');
});

// ---- The dictionary wherever the profile opens, and choices that must be the ones sent ----

type Child = Me['children'][number];

/** Puts a resident's profile in place through the API, as a save from another phone would. */
async function putProfile(mobile: string, village: string, children: Child[] = []): Promise<void> {
  // The token comes from an API sign-in, so no page is needed. Leaving out the children sends an
  // empty list, which gives the test a profile without any.
  const token = await apiToken(mobile, RESIDENT_PASSWORD);
  await api('PUT', 'officer', { token, body: { name: userName(mobile), mobile, village, children } });
}

/** A village the dictionary no longer holds, written straight into the server's database. */
function storeVillage(mobile: string, village: string): void {
  // The state file tells where the running server keeps its data; E2E_DATA_DIR takes precedence
  // over the directory named there.
  const state = JSON.parse(fs.readFileSync(SERVER_STATE_FILE, 'utf8')) as ServerState;
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? state.dataDir, 'data.sqlite'));
  try {
    // The server has the same database open, so a write may meet its lock; SQLite then retries for
    // up to 5 seconds before it reports the database as busy.
    db.pragma('busy_timeout = 5000');
    // An UPDATE that matches no row raises no error, so the resident must already exist.
    db.prepare('UPDATE users SET village = ? WHERE mobile = ?').run(village, mobile);
  } finally {
    // Closed even when the update throws, so the test process keeps no handle on the server's
    // database.
    db.close();
  }
}

/**
 * Returns the page's own token, so the API checks that follow read the profile of the user signed
 * in on that page.
 */
async function signedIn(page: Page, mobile: string): Promise<string> {
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  return pageToken(page);
}

const villageCell = (page: Page) => page.getByRole('button', { name: '所属村居', exact: true });
const saveButton = (page: Page) => page.getByRole('button', { name: '保存', exact: true });

async function saved(page: Page): Promise<void> {
  // The save's own answer, not only its toast: the toast of a save just before may still be on screen.
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/officer' && r.request().method() === 'PUT',
  );
  // The click comes after the wait for the response is set up, otherwise a quick answer could
  // arrive unseen.
  await saveButton(page).click();
  expect((await answer).ok()).toBe(true);
  await expect(page.getByText('资料已更新', { exact: true })).toBeVisible();
}

test.describe('the profile without the My page before it', () => {
  const mobile = residentMobile(7);

  test('opened by a reload on /profile, it loads its choices and saves a change', async ({ page }) => {
    const { villages } = await dictionary();
    await putProfile(mobile, villages[0]!);
    const token = await signedIn(page, mobile);

    // A full page load at this address drops whatever the app held in memory after sign-in, so the
    // editor has to fetch its own data.
    await page.goto('/profile');
    // Also serves as the wait for the loaded profile, before another village is tapped.
    await expect(villageCell(page)).toHaveText(villages[0]!);
    await choose(page, page, '所属村居', villages[2]!);
    await saved(page);
    expect((await apiData<Me>(token, 'my')).village).toBe(villages[2]);
  });

  test('a dictionary that fails to load offers "重试", and then the choices', async ({ page }) => {
    const { villages } = await dictionary();
    await putProfile(mobile, villages[0]!);
    await signedIn(page, mobile);
    // Counts the dictionary requests from here on; the route is added after sign-in, so earlier
    // requests are not included.
    let failed = 0;
    await page.route('**/api/dictionary', async (route) => {
      // The first request compares 0 > 0, gets the 500 answer and leaves the counter at 1; the
      // second compares 1 > 0, goes on to the server and leaves it at 2.
      if (failed++ > 0) return route.continue();
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ status: 500, message: '服务器繁忙', data: null }),
      });
    });

    await page.goto('/profile');
    await expect(page.getByText('村居和学校列表加载失败', { exact: true })).toBeVisible();
    await expect(villageCell(page)).toBeHidden();
    // Without the dictionary there is no village to choose, so saving must be blocked as well.
    await expect(saveButton(page)).toBeDisabled();

    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect(villageCell(page)).toHaveText(villages[0]!);
    await choose(page, page, '所属村居', villages[1]!);
    await expect(villageCell(page)).toHaveText(villages[1]!);
    // One failed load plus one retry: a higher number would mean the page asked again without a
    // tap.
    expect(failed).toBe(2);
  });

  test.describe('from the yearly reminder', () => {
    // Applies to this nested group only; the other tests keep the default and are not met by the
    // reminder.
    test.use({ studentStatusAnswered: false });

    test('"确认" opens a profile that saves', async ({ page }) => {
      const { villages } = await dictionary();
      await putProfile(mobile, villages[0]!);
      // Set before the app opens, so it already starts with this clock when it decides whether to
      // ask.
      await pinClocks(page, '2031-09-15T10:00:00');
      const token = await signedIn(page, mobile);

      await expect(page.getByText('是否更新学籍信息', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await expect(page.getByRole('heading', { name: '编辑资料', exact: true })).toBeVisible();
      await choose(page, page, '所属村居', villages[3]!);
      await saved(page);
      expect((await apiData<Me>(token, 'my')).village).toBe(villages[3]);
    });
  });
});

test.describe('choices the server would refuse', () => {
  const mobile = residentMobile(7);

  test("a child's new school asks for the grade again, and the grade sent is the one shown", async ({ page }) => {
    const { villages, schools } = await dictionary();
    // Two schools whose grades differ, so the old grade is one the server refuses for the new school.
    const listed = schools.filter((s) => !OTHER_SCHOOL.test(s.school) && s.grades.length > 1);
    const from = listed[0]!;
    // For example, with grades 一, 二, 三 in the first school and 三, 四 in the second, 四 makes the
    // second one qualify, and 一 is then picked as the grade that only the first has.
    const to = listed.find((s) => s.grades.some((g) => !from.grades.includes(g)))!;
    const grade = from.grades.find((g) => !to.grades.includes(g))!;
    await putProfile(mobile, villages[0]!, [{ name: '周小屿', school: from.school, grade, classNumber: 2 }]);
    const token = await signedIn(page, mobile);

    await openProfile(page);
    const child = page.getByRole('group', { name: '孩子信息一', exact: true });
    // Confirms that the old grade was really shown, so the prompt after the school change is a
    // reset and not a field that was empty all along.
    await expect(child.getByRole('button', { name: '年级', exact: true })).toHaveText(grade);
    await choose(child, page, '学校', to.school);
    await expect(child.getByRole('button', { name: '年级', exact: true })).toHaveText('请选择孩子年级');
    await saved(page);
    // The old grade must not be sent silently: the server holds null for it, while the class
    // number, which the form kept, is still 2.
    expect((await apiData<Me>(token, 'my')).children).toEqual([
      { name: '周小屿', school: to.school, grade: null, classNumber: 2 },
    ]);

    // The save left the editor, so it is opened again. The child locator can be reused because
    // Playwright resolves it anew on each use.
    await openProfile(page);
    await choose(child, page, '年级', to.grades[1]!);
    await saved(page);
    expect((await apiData<Me>(token, 'my')).children).toEqual([
      { name: '周小屿', school: to.school, grade: to.grades[1], classNumber: 2 },
    ]);
  });

  test('a stored village the dictionary no longer holds is shown as it is and must be chosen again', async ({
    page,
  }, testInfo) => {
    const { villages } = await dictionary();
    await putProfile(mobile, villages[0]!);
    // Has to follow putProfile, whose save would overwrite the village, and precede the sign-in,
    // so the page loads the stale value.
    storeVillage(mobile, '已撤并村');
    const token = await signedIn(page, mobile);
    // Started before the editor opens and read after the tap on save, so it would catch a request
    // that the form should have held back.
    const sent = watchRequests(page, /\/api\/officer$/);

    await openProfile(page);
    await expect(villageCell(page)).toHaveText('已撤并村');
    const ask = page.getByText('请重新选择村居', { exact: true });
    await expect(ask).toBeVisible();
    await screenshot(page, testInfo);
    await saveButton(page).click();
    await expect(ask).toBeVisible();
    expect(sent).toHaveLength(0);

    // Choosing a listed village clears the prompt, and the same save button then goes through.
    await choose(page, page, '所属村居', villages[4]!);
    await expect(ask).toBeHidden();
    await saved(page);
    expect((await apiData<Me>(token, 'my')).village).toBe(villages[4]);
  });
});
