/*
 * Checks the size arithmetic alone, without downloading or decoding a picture.
 */
import { thumbnailSize } from './thumbnail';

describe('thumbnailSize', () => {
  // The larger ratio wins: 240 / 396 is about 0.606, and 750 times that rounds to 455.
  it.each([
    ['a wide banner: the height comes down to 240', 750, 396, { width: 455, height: 240 }],
    ['a tall picture: the width comes down to 240', 480, 960, { width: 240, height: 480 }],
    ['a large square', 1000, 1000, { width: 240, height: 240 }],
    ['already small: left as it is', 200, 120, { width: 200, height: 120 }],
    ['one side already below 240: no upscaling', 1000, 200, { width: 1000, height: 200 }],
  ])('%s', (_name, width, height, expected) => {
    expect(thumbnailSize(width, height)).toEqual(expected);
  });
});
