/*
 * Checks the profile rules as pure functions, without rendering the form. Tables of cases run
 * against one small school list: choosing a school, offering grades, spotting stale choices, and
 * the text of class fields and headings. One test goes on through toJson to check what a save
 * would send.
 */
import { ChildEntityButString } from '@/models/childEntityButString';
import type { School } from '@/providers/base';
import { childNumeral, chooseSchool, classValue, gradeSelection, isStaleChoice } from './profileRules';

/**
 * The two other-school spellings have different grades, ["-"] and [], yet must give the same
 * result, which shows that the rule and not the list decides. "新建中学" is an ordinary school without
 * grades, and "旧校区" is left out so that cases can use it as a school no longer listed.
 */
const SCHOOLS: School[] = [
  { school: '实验小学', grades: ['一年级', '二年级'] },
  { school: '其他', grades: ['-'] },
  { school: '其它', grades: [] },
  { school: '新建中学', grades: [] },
];

/**
 * Gives each case a named child, with only the fields that matter to it set on top.
 */
const child = (fields: Partial<ChildEntityButString> = {}) => new ChildEntityButString({ name: '小明', ...fields });

// Each row holds the child before, the school chosen, and the grade and class expected after.
describe('the school rule', () => {
  it.each<[string, Partial<ChildEntityButString>, string, Partial<ChildEntityButString>]>([
    [
      'an other-school sets grade and class to "-"',
      { school: '实验小学', grade: '二年级', classNumber: '3' },
      '其他',
      { grade: '-', classNumber: '-' },
    ],
    ['the other spelling does the same', {}, '其它', { grade: '-', classNumber: '-' }],
    [
      'a listed school after an other-school clears both',
      { school: '其他', grade: '-', classNumber: '-' },
      '实验小学',
      { grade: undefined, classNumber: undefined },
    ],
    [
      'another listed school clears the grade and keeps the class',
      { school: '实验小学', grade: '二年级', classNumber: '3' },
      '新建中学',
      { grade: undefined, classNumber: '3' },
    ],
    [
      'the same school again keeps both',
      { school: '实验小学', grade: '二年级', classNumber: '3' },
      '实验小学',
      { grade: '二年级', classNumber: '3' },
    ],
    ['a first school leaves them absent', {}, '实验小学', { grade: undefined, classNumber: undefined }],
  ])('%s', (_case, before, school, after) => {
    // Kept apart from the result so that the last check can compare it with a fresh copy.
    const original = child(before);
    const next = chooseSchool(original, school);
    // The expectation starts from the original, so the name must survive as well. toEqual treats
    // an undefined field like a missing one, so a cleared grade matches either way.
    expect({ ...next }).toEqual({ ...original, school, ...after });
    // The form's rows are replaced, never changed in place.
    expect({ ...original }).toEqual({ ...child(before) });
  });

  // "-" exists for display: the rule puts it in both fields, and toJson turns it into null.
  it('an other-school child saves with grade and class absent', () => {
    const saved = chooseSchool(child({ school: '实验小学', grade: '一年级', classNumber: '2' }), '其它').toJson();
    expect(saved).toEqual({ name: '小明', school: '其它', grade: null, classNumber: null });
  });
});

describe('the grade rule', () => {
  // Options are listed as plain strings, since value and label must both equal the grade name.
  type Expected = { options: string[]; value: string | undefined; stale: boolean };
  it.each<[string, Partial<ChildEntityButString>, Expected]>([
    [
      'a listed school offers its grades',
      { school: '实验小学', grade: '二年级' },
      { options: ['一年级', '二年级'], value: '二年级', stale: false },
    ],
    [
      'a grade the school no longer has is stale',
      { school: '实验小学', grade: '六年级' },
      { options: ['一年级', '二年级'], value: '六年级', stale: true },
    ],
    [
      'an other-school offers only "-"',
      { school: '其他', grade: '二年级' },
      { options: ['-'], value: '-', stale: false },
    ],
    ['the other spelling, whatever its grades', { school: '其它' }, { options: ['-'], value: '-', stale: false }],
    ['a school with no grades offers none', { school: '新建中学' }, { options: [], value: undefined, stale: false }],
    [
      'a school not in the list offers none',
      { school: '旧校区', grade: '三年级' },
      { options: [], value: '三年级', stale: true },
    ],
    ['a grade without a school is stale', { grade: '一年级' }, { options: [], value: '一年级', stale: true }],
    [
      '"-" left from an other-school is no stale grade',
      { school: '旧校区', grade: '-' },
      { options: [], value: '-', stale: false },
    ],
  ])('%s', (_case, fields, expected) => {
    // For "实验小学" with "六年级" the options are the two listed grades, while the value stays "六年级" and
    // is stale: the old grade is reported, not dropped.
    const { options, value, stale } = gradeSelection(child(fields), SCHOOLS);
    expect(options.map((o) => o.value)).toEqual(expected.options);
    expect(options.map((o) => o.label)).toEqual(expected.options);
    expect({ value, stale }).toEqual({ value: expected.value, stale: expected.stale });
  });

  // Undefined and empty mean that nothing was chosen, so neither is stale; only a name missing
  // from the list is.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['澄川村', false],
    ['已撤并村', true],
  ])('a saved choice %p is stale: %p', (value, stale) => {
    expect(isStaleChoice(value, ['澄川村', '栖屿社区'])).toBe(stale);
  });
});

// The first case keeps a typed "5" in the child and still shows "-", so the school outranks the
// stored class.
describe('the class field', () => {
  it.each<[Partial<ChildEntityButString>, string]>([
    [{ school: '其他', classNumber: '5' }, '-'],
    [{ school: '实验小学', classNumber: '5' }, '5'],
    [{ school: '实验小学' }, ''],
  ])('shows %o as %p', (fields, shown) => {
    expect(classValue(child(fields))).toBe(shown);
  });
});

// Covers both sides of the limit: 10 is the last position with a numeral, and 11 falls back to
// digits.
describe('child headings', () => {
  it.each([
    [1, '一'],
    [2, '二'],
    [10, '十'],
    [11, '11'],
  ])('child %i is numbered %p', (position, numeral) => {
    expect(childNumeral(position)).toBe(numeral);
  });
});
