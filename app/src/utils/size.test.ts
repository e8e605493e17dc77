/*
 * Checks how a window size turns into a layout width, and how that width and the reader's text
 * scale turn into final sizes. The width helpers take the window and platform as arguments, while
 * dp reads them from React Native, so its tests mock Dimensions and, for the web, Platform. The
 * text scale tests build a minimal page out of globals and remove it afterwards.
 */
import { Dimensions, PixelRatio, Platform } from 'react-native';

import { columnWidth, dp, fontScale, layoutWidth, readWebTextScale, sp, TEXT_SCALE_KEY } from './size';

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
    // On a wide web window the column is height × 375 / 832, rounded, then held between 375 and
    // 480: 900 gives 405.6, so 406; 600 gives 270, raised to 375; 1200 gives 541, cut to 480.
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
    // dp looks up the window on each call, so mocking Dimensions is enough: 20 × 414 / 375 is
    // 22.08, and at 768 the width is capped first, 20 × 540 / 375 = 28.8.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    expect(dp(size)).toBeCloseTo(scaled);
  });

  it('scales by the column on a wide web window', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 1440, height: 900, scale: 1, fontScale: 1 });
    expect(dp(375)).toBe(406);
  });
});

/** A browser page with this stored scale and this root font size (the test environment has none). */
function inBrowser(stored: string | null, rootFontSize = '16px', getItem?: () => string | null) {
  const items = new Map<string, string>(stored === null ? [] : [[TEXT_SCALE_KEY, stored]]);
  Object.assign(globalThis, {
    localStorage: { getItem: getItem ?? ((key: string) => items.get(key) ?? null) },
    document: { documentElement: {} },
    getComputedStyle: () => ({ fontSize: rootFontSize }),
  });
  // Handing back the live map lets a test change the stored scale after it has been read once.
  return items;
}

describe('text scale', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    for (const name of ['localStorage', 'document', 'getComputedStyle']) Reflect.deleteProperty(globalThis, name);
  });

  it.each<[string, string | null, string, number]>([
    // what, stored value, root font size, scale
    ['nothing stored, the usual browser size', null, '16px', 1],
    ['a stored scale wins over the browser', '1.3', '20px', 1.3],
    ['the browser default font size enlarged', null, '24px', 1.5],
    ['an unreadable stored value falls back to the browser', 'large', '20px', 1.25],
    ['an absurd stored value falls back to the browser', '40', '16px', 1],
    ['a zero stored value falls back to the browser', '0', '16px', 1],
    ['an unreadable root size keeps the normal size', null, '', 1],
  ])('on the web: %s', (_what, stored, rootSize, scale) => {
    inBrowser(stored, rootSize);
    // A stored value counts from 0.5 to 3; anything else, NaN included, gives way to the root size
    // over 16, so 24px yields 1.5.
    expect(readWebTextScale()).toBeCloseTo(scale);
  });

  it('keeps the normal size when storage throws', () => {
    inBrowser(null, '24px', () => {
      throw new Error('denied');
    });
    // The 24px root would give 1.5, but the throw skips that step too and ends at the final 1.
    expect(readWebTextScale()).toBe(1);
  });

  it('keeps the normal size outside a page', () => {
    expect(readWebTextScale()).toBe(1);
  });

  it('follows the system font size on a phone without scaling text sizes twice', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 832, scale: 2, fontScale: 1.3 });
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    expect(fontScale('android')).toBe(1.3);
    // React Native scales Text by the system size itself.
    expect(sp(16, 'ios')).toBe(16);
  });

  it('scales text sizes on the web by the stored scale, read once', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 832, scale: 2, fontScale: 1 });
    // fontScale keeps its first web result in a module variable, so this has to be the first web
    // call of fontScale or sp in the file; the tests above call readWebTextScale directly, which
    // stores nothing.
    const items = inBrowser('1.5');
    expect(sp(16, 'web')).toBeCloseTo(24);
    items.set(TEXT_SCALE_KEY, '2');
    // Styles are computed once at load; a later change waits for the next start.
    expect(fontScale('web')).toBe(1.5);
  });
});
