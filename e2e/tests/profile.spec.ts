/*
 * Edits a resident's profile through the app and compares each stage with what the server stores.
 * The test reads the profile and the dictionary first and derives its choices from them, so it can
 * run again on a resident who already has children. It then goes through the dependent school,
 * grade and class fields, one rejected save and one accepted save. A reload at the end shows that
 * the form is filled from stored data and not from what was typed.
 */
import type { Locator, Page } from '@playwright/test';

import {
  apiData,
  dictionary,
  expect,
  openLogin,
  pageToken,
  RESIDENT_PASSWORD,
  residentMobile,
  screenshot,
  signIn,
  tab,
  test,
} from '../helpers';

/**
 * The part of the profile answer the test compares; a child's school, grade and class number can
 * each be null.
 */
interface Me {
  village: string | null;
  children: { name: string; school: string | null; grade: string | null; classNumber: number | null }[];
}

/**
 * Matches the whole name in either spelling, 其他 or 其它, and not a longer school name that contains
 * it.
 */
const OTHER_SCHOOL = /^其[他它]$/;

/**
 * Starts from the tab bar, so it works both after sign-in and after a reload.
 */
async function openProfile(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '编辑资料', exact: true }).click();
  await expect(page.getByRole('heading', { name: '编辑资料', exact: true })).toBeVisible();
}

/** Opens a selection cell's sheet and taps an option. */
async function choose(scope: Locator | Page, page: Page, field: string, option: string): Promise<void> {
  // The field is sought inside the given scope, since another child's group can have a field of
  // the same name. The option is sought on the whole page because the sheet opens outside that
  // group. Waiting for it to vanish keeps the next tap from landing on a closing sheet.
  await scope.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('button', { name: option, exact: true }).click();
  await expect(page.getByRole('button', { name: option, exact: true })).toBeHidden();
}

test('a resident chooses a village, adds a child through the school and class rules, and saves', async ({
  page,
}, testInfo) => {
  const mobile = residentMobile(7);
  await openLogin(page);
  await signIn(page, mobile, RESIDENT_PASSWORD);
  const token = await pageToken(page);
  const before = await apiData<Me>(token, 'my');
  const { villages, schools } = await dictionary();
  // Always differs from the stored village, so the save has a real change to make even on a
  // repeated run.
  const village = villages.find((v) => v !== before.village)!;
  const otherSchool = schools.find((s) => OTHER_SCHOOL.test(s.school))!.school;
  const school = schools.find((s) => !OTHER_SCHOOL.test(s.school) && s.grades.length > 0)!;
  // The new child is numbered after the existing ones: with none the heading ends in 一, with two
  // in 三. The ten numerals allow for up to nine children already stored.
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

  // The catch-all school has no grade or class to give, so both fields must turn into "-".
  await choose(child, page, '学校', otherSchool);
  await expect(grade).toHaveText('-');
  await expect(classField).toHaveValue('-');

  // Switching to a listed school has to undo those dashes: the grade asks for a choice again and
  // the class is empty.
  await choose(child, page, '学校', school.school);
  await expect(grade).toHaveText('请选择孩子年级');
  await expect(classField).toHaveValue('');
  await choose(child, page, '年级', school.grades[1]);

  // A letter in the class must stop the save.
  await classField.fill('3a');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(child.getByText('只能是纯数字', { exact: true })).toBeVisible();
  await screenshot(page, testInfo);
  // Asking the server shows that the rejected form stored nothing, not merely that a message
  // appeared.
  expect((await apiData<Me>(token, 'my')).children).toEqual(before.children);

  await classField.fill('3');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('资料已更新', { exact: true })).toBeVisible();
  // This button belongs to the 我的 page, so seeing it means that the form has closed.
  await expect(page.getByRole('button', { name: '退出登录', exact: true })).toBeVisible();

  // The class is typed as text but expected back as the number 3.
  const saved = { name: '周小屿', school: school.school, grade: school.grades[1], classNumber: 3 };
  const after = await apiData<Me>(token, 'my');
  expect(after.village).toBe(village);
  // The new child must come last, with the earlier ones unchanged and in their old order.
  expect(after.children).toEqual([...before.children, saved]);

  // After a restart the profile is the one the server now holds.
  await page.reload();
  await openProfile(page);
  await expect(page.getByRole('button', { name: '所属村居', exact: true })).toHaveText(village);
  // The heading still fits because the child was appended and so keeps its position after the
  // reload.
  const reloaded = page.getByRole('group', { name: heading, exact: true });
  await expect(reloaded.getByRole('textbox', { name: '姓名', exact: true })).toHaveValue(saved.name);
  await expect(reloaded.getByRole('button', { name: '学校', exact: true })).toHaveText(saved.school);
  await expect(reloaded.getByRole('button', { name: '年级', exact: true })).toHaveText(saved.grade);
  await expect(reloaded.getByRole('textbox', { name: '班级', exact: true })).toHaveValue('3');
});
