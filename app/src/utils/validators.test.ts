/*
 * Pins down what the form validators answer for given input: undefined when the text passes,
 * otherwise the exact message a form shows. Tables feed `it.each`, so a row is a test of its own
 * and its title prints the input and the expected answer. Messages are compared with `toBe`, so
 * rewording one in the validators means changing the rows here too.
 */
import { codeValidator, nameValidator, numberValidator, passwordValidator, phoneValidator } from './validators';

describe('phoneValidator', () => {
  // Several refused rows are exactly 11 characters long ('138 0013800', '+8613800138',
  // '1380013800a'), so a check of length alone would let them through. The newline and full-width
  // １ rows hold the pattern to the whole string and to ASCII digits.
  it.each<[string | undefined | null, string | undefined]>([
    [undefined, '请输入手机号'],
    [null, '请输入手机号'],
    ['', '请输入手机号'],
    ['13800138000', undefined],
    ['19999999999', undefined],
    ['23800138000', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
    ['138001380001', '请输入正确的手机号码'],
    ['138 0013800', '请输入正确的手机号码'],
    ['+8613800138', '请输入正确的手机号码'],
    ['1380013800a', '请输入正确的手机号码'],
    ['13800138000\n', '请输入正确的手机号码'],
    ['１3800138000', '请输入正确的手机号码'],
  ])('%j -> %j', (text, expected) => {
    expect(phoneValidator(text)).toBe(expected);
  });
});

describe('passwordValidator', () => {
  // Row order mirrors the order of the checks: 'abcde' against 'abcdef' reports the length, not
  // the mismatch. An undefined second field skips the comparison, while '' counts as a real,
  // different entry.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    [undefined, undefined, '请输入密码'],
    ['', undefined, '请输入密码'],
    ['', 'abcdef', '请输入密码'],
    ['abcde', undefined, '请输入6位以上密码'],
    ['abcde', 'abcdef', '请输入6位以上密码'],
    ['abcdef', undefined, undefined],
    ['a'.repeat(40), undefined, undefined],
    ['abcdef', 'abcdef', undefined],
    ['abcdef', 'abcdeg', '两次输入的密码不一致'],
    ['abcdef', '', '两次输入的密码不一致'],
    // Characters, not UTF-16 units: six emoji are six characters, three are three (six units).
    ['😀'.repeat(6), undefined, undefined],
    ['😀'.repeat(3), undefined, '请输入6位以上密码'],
    ['密码😀😀1', undefined, '请输入6位以上密码'],
    ['😀'.repeat(6), '😀'.repeat(5), '两次输入的密码不一致'],
  ])('%j (second %j) -> %j', (text, second, expected) => {
    expect(passwordValidator(text, second)).toBe(expected);
  });
});

describe('required-text validators', () => {
  it.each([
    [codeValidator, '请输入短信验证码'],
    [nameValidator, '请输入姓名'],
  ])('%p refuses empty input and passes any text', (validator, message) => {
    expect(validator(undefined)).toBe(message);
    expect(validator('')).toBe(message);
    expect(validator('x')).toBeUndefined();
  });
});

describe('numberValidator', () => {
  // One message covers both a missing required value and a malformed one. '0123' passes because
  // the text is matched as digits, not parsed, and ' 3' fails because nothing is trimmed.
  it.each<[string | undefined, { required?: boolean; message?: string } | undefined, string | undefined]>([
    ['', undefined, undefined],
    [undefined, { required: false }, undefined],
    ['', { required: true }, '只能是纯数字'],
    [undefined, { required: true, message: '请输入班级' }, '请输入班级'],
    ['0123', { required: true }, undefined],
    ['12a', undefined, '只能是纯数字'],
    ['-3', undefined, '只能是纯数字'],
    ['1.5', undefined, '只能是纯数字'],
    [' 3', { message: '班级只能是数字' }, '班级只能是数字'],
  ])('%j with %j -> %j', (text, options, expected) => {
    expect(numberValidator(text, options)).toBe(expected);
  });
});
