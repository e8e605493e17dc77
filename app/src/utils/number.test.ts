/*
 * Tables for the two NumberUtils functions: values with their exact results, then inputs that
 * fixNumber must refuse.
 */
import { NumberFormatError, NumberUtils } from './number';

describe('NumberUtils.removeDecimalZeroFormat', () => {
  it.each([
    [10.0, '10'],
    [3.0, '3'],
    [0, '0'],
    [-0, '0'],
    [-4, '-4'],
    [0.5, '0.5'],
    [3.14, '3.1'],
    [2.25, '2.3'],
    [-1.75, '-1.8'],
    [1234567, '1234567'],
  ])('%p -> %p', (input, expected) => {
    expect(NumberUtils.removeDecimalZeroFormat(input)).toBe(expected);
  });
});

describe('NumberUtils.fixNumber', () => {
  it.each([
    [7, 7],
    [-3, -3],
    ['42', 42],
    ['-5', -5],
    ['+8', 8],
    [' 12 ', 12],
    ['007', 7],
    ['-0', 0],
  ])('%p -> %p', (input, expected) => {
    // toBe tells 0 from -0, so the "-0" row proves that the sign of zero is dropped.
    expect(NumberUtils.fixNumber(input)).toBe(expected);
  });

  // Number() would read "0x10" and "1e3"; the digits-only pattern refuses them. The last text
  // passes the pattern but exceeds the safe integer range.
  it.each([
    [1.5],
    ['1.5'],
    ['3a'],
    [''],
    ['  '],
    [null],
    [undefined],
    [true],
    [{}],
    [[1]],
    ['0x10'],
    ['1e3'],
    ['99999999999999999999'],
  ])('rejects %p', (input) => {
    expect(() => NumberUtils.fixNumber(input)).toThrow(NumberFormatError);
  });
});
