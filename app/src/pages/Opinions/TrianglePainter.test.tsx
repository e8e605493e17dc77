/*
 * Pins the exact path string; the 30 by 12 case would expose width and height being swapped.
 */
import { getTrianglePath } from './TrianglePainter';

describe('getTrianglePath', () => {
  it.each<[number, number, string]>([
    [40, 40, 'M0 40L40 40L40 0Z'],
    [30, 12, 'M0 12L30 12L30 0Z'],
  ])('for a box %i × %i runs through the lower-left, lower-right and upper-right corners', (w, h, path) => {
    expect(getTrianglePath(w, h)).toBe(path);
  });
});
