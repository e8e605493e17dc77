import { charCount, digitsOnly, limitChars } from './text';

describe('charCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['密码', 2],
    ['😀', 1],
    ['a😀b😀', 4],
  ])('%j has %i characters', (text, count) => {
    expect(charCount(text)).toBe(count);
  });
});

describe('limitChars', () => {
  it.each([
    ['13800138000', 11, '13800138000'],
    ['138001380001', 11, '13800138000'],
    // The 11th character is an emoji (units 11 and 12): kept whole.
    ['1380013800😀1', 11, '1380013800😀'],
    // 11 code points in 12 units stay as they are.
    ['1380013800😀', 11, '1380013800😀'],
    ['😀'.repeat(25), 20, '😀'.repeat(20)],
    ['abc', 0, ''],
  ])('%j limited to %i is %j', (text, max, limited) => {
    const result = limitChars(text, max);
    expect(result).toBe(limited);
    // Never a lone surrogate.
    expect(result.isWellFormed()).toBe(true);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['12ab34', '1234'],
    ['123456', '123456'],
    [' 12 34\n', '1234'],
    ['１２3', '3'],
    ['1😀2', '12'],
    ['abc', ''],
  ])('%j keeps %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });
});
