/*
 * Exercises the profile form's text copy of a child in both directions: from a child record into
 * text fields, then back to a record or to JSON. The JSON path goes through the record conversion,
 * so both share the rules for "-", an emptied class and a malformed class. Each case builds its
 * own form, so the order of the tests does not matter.
 */
import { ChildEntityButString } from './childEntityButString';
import { ConversionError } from './models';
import { ChildEntity } from './user';

describe('ChildEntityButString', () => {
  it('copies a child, writing the class number in decimal', () => {
    const form = ChildEntityButString.fromEntity({
      name: '小明',
      school: '实验小学',
      grade: '二年级',
      classNumber: 3,
    });
    expect({ ...form }).toEqual({
      name: '小明',
      school: '实验小学',
      grade: '二年级',
      classNumber: '3',
    });
    // The copy still has school, grade and classNumber keys holding undefined; toEqual counts
    // those as missing, while toStrictEqual would fail here.
    expect({ ...ChildEntityButString.fromEntity({ name: '小红' }) }).toEqual({
      name: '小红',
    });
  });

  it('starts a new child with an empty name', () => {
    expect(new ChildEntityButString().toJson()).toEqual({
      name: '',
      school: null,
      grade: null,
      classNumber: null,
    });
  });

  it.each<[string, Partial<ChildEntityButString>, ChildEntity]>([
    ['"-" as not applicable', { school: '其他', grade: '-', classNumber: '-' }, { name: 'c', school: '其他' }],
    ['absent fields', {}, { name: 'c' }],
    [
      'an emptied class as no class',
      { school: 's', grade: '一年级', classNumber: '' },
      { name: 'c', school: 's', grade: '一年级' },
    ],
    [
      'a decimal class',
      { school: 's', grade: '一年级', classNumber: '12' },
      { name: 'c', school: 's', grade: '一年级', classNumber: 12 },
    ],
  ])('gives the child for %s', (_case, fields, entity) => {
    expect(new ChildEntityButString({ name: 'c', ...fields }).toEntity()).toEqual(entity);
  });

  it('writes "-" grade and class as null, and a class as an integer', () => {
    const json = new ChildEntityButString({
      name: 'c',
      school: '其它',
      grade: '-',
      classNumber: '-',
    }).toJson();
    expect(json).toEqual({
      name: 'c',
      school: '其它',
      grade: null,
      classNumber: null,
    });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['name', 'school', 'grade', 'classNumber']);
    expect(new ChildEntityButString({ name: 'c', classNumber: '7' }).toJson().classNumber).toBe(7);
  });

  // Number(" 3") is 3 and parseInt("3班") is 3, so these inputs pin the strict digits-only pattern.
  // "--" shows that just a single "-" means not applicable.
  it.each(['abc', '1.5', '3班', ' 3', '--'])('fails on the class %p', (classNumber) => {
    const form = new ChildEntityButString({ name: 'c', classNumber });
    expect(() => form.toEntity()).toThrow(ConversionError);
    expect(() => form.toJson()).toThrow(ConversionError);
  });

  it('round-trips through the form copy', () => {
    const child = {
      name: '小明',
      school: '实验小学',
      grade: '二年级',
      classNumber: 3,
    };
    // The class goes 3, "3", then 3 again.
    expect(ChildEntityButString.fromEntity(child).toEntity()).toEqual(child);
  });
});
