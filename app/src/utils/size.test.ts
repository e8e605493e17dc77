import { Dimensions, Platform } from 'react-native';

import { columnWidth, dp, layoutWidth } from './size';

describe('columnWidth and layoutWidth', () => {
  it.each<[string, number, number, string, number, number]>([
    // what, window width, height, platform, column, layout
    ['the design canvas: the column is the window', 375, 832, 'web', 375, 375],
    ['a desktop window: 900 high fits 406 wide', 1440, 900, 'web', 406, 406],
    ['500 wide is still a phone window', 500, 832, 'web', 500, 500],
    ['501 wide becomes a column', 501, 832, 'web', 375, 375],
    ['a low wide window keeps the design width', 1440, 600, 'web', 375, 375],
    ['a tall wide window stops at 480', 1920, 1200, 'web', 480, 480],
    ['a tablet keeps the whole window, its layout stops growing', 768, 1024, 'ios', 768, 540],
    ['a phone is never a column', 412, 915, 'android', 412, 412],
    ['an unknown width counts as the design width', 0, 0, 'web', 375, 375],
  ])('%s', (_what, width, height, os, column, layout) => {
    expect(columnWidth({ width, height }, os)).toBe(column);
    expect(layoutWidth({ width, height }, os)).toBe(layout);
  });
});

describe('dp', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [375, 832, 20, 20],
    [414, 896, 20, 22.08],
    // A tablet stops at 540.
    [768, 1024, 20, 28.8],
  ])('scales by the window width on the phone (%p × %p)', (width, height, size, scaled) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    expect(dp(size)).toBeCloseTo(scaled);
  });

  it('scales by the column on a wide web window', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 1440, height: 900, scale: 1, fontScale: 1 });
    expect(dp(375)).toBe(406);
  });
});
