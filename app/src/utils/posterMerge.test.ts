import { mergedPosterSize } from './posterMerge';

describe('mergedPosterSize', () => {
  it.each([
    // screen width, list height, ratio -> the list below the screen's top 324 points
    [750, 1200, 2, 750, 1848],
    [1080, 2000, 3, 1080, 2972],
    [1080, 2000, 2.625, 1080, 2850], // 324 × 2.625 = 850.5, truncated
    [600, 0, 1.5, 600, 486],
  ])('screen %i wide, list %i high, ratio %p: %i × %i', (screenWidth, listHeight, ratio, width, height) => {
    expect(mergedPosterSize(screenWidth, listHeight, ratio)).toEqual({ width, height });
  });
});
