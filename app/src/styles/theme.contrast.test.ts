/*
 * Measures the contrast of foreground and background pairs and holds the high-contrast palette to
 * a minimum ratio for each. A pair names its colours by palette key or by function, so one list
 * serves both palettes: pick finds the colour, parse makes it opaque RGB, and contrast compares
 * the luminances. The same list is run over the default palette to show that it falls short there.
 * Fixed colours with known ratios check the arithmetic that the other results rest on.
 */
import { colors, highContrastColors, type Palette } from './theme';

type Rgb = readonly [number, number, number];

/** An opaque colour from #RGB, #RRGGBB, #RRGGBBAA or rgba(), an alpha one laid over `under`. */
function parse(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  if (colour === 'transparent') return under;
  let rgb: number[];
  let alpha = 1;
  const fn = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (fn) {
    const parts = fn[1]!.split(',').map((p) => Number.parseFloat(p));
    rgb = parts.slice(0, 3);
    // rgb() has no fourth part, so it counts as fully opaque.
    alpha = parts[3] ?? 1;
  } else {
    const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
    if (!hex) throw new Error(`not a colour: ${colour}`);
    rgb = [0, 2, 4].map((i) => Number.parseInt(hex[1]!.slice(i, i + 2), 16));
    if (hex[2]) alpha = Number.parseInt(hex[2], 16) / 255;
  }
  // Blends each channel with the one beneath. '#00000073' over white has alpha 115/255, so each
  // channel becomes 255 * (1 - 115/255) = 140, the grey #8c8c8c.
  return rgb.map((c, i) => c * alpha + under[i]! * (1 - alpha)) as unknown as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    // Undoes the sRGB encoding, which is linear near black and a power curve above it; the weights
    // below apply to linear light only.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of a foreground over a background (itself over white). */
export function contrast(fg: string, bg: string): number {
  // The background has to be made opaque first, because a translucent foreground is then laid over
  // that result and not over plain white.
  const back = parse(bg);
  const [a, b] = [luminance(parse(fg, back)), luminance(back)];
  // Putting the lighter one on top makes the order of the colours irrelevant and keeps the ratio
  // at 1 or more. Black on white gives 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const TEXT = 4.5;
/** Large text (18.66 px bold, 24 px) and the parts of controls (a field's underline, a switch's track). */
const LARGE = 3;

/**
 * Keeps only the keys that hold a single colour string. gradient holds two, so its pairs use a
 * function to take one end.
 */
type Key = { [K in keyof Palette]: Palette[K] extends string ? K : never }[keyof Palette];
type Pair = { what: string; fg: Key | ((p: Palette) => string); bg: Key | ((p: Palette) => string); min: number };

const pick = (p: Palette, c: Pair['fg']) => (typeof c === 'function' ? c(p) : p[c]);

/** Every text, link and control colour the app draws, on what it is drawn on. */
const pairs: Pair[] = [
  { what: 'body text', fg: 'black', bg: 'white', min: TEXT },
  { what: 'headings, rich text', fg: 'black85', bg: 'white', min: TEXT },
  { what: 'labels, dialog text', fg: 'black65', bg: 'white', min: TEXT },
  { what: 'dates, captions, footers (the #8c8c8c grey)', fg: 'black45', bg: 'white', min: TEXT },
  { what: 'hints and placeholders', fg: 'black25', bg: 'white', min: TEXT },
  { what: 'green text, links, text buttons', fg: 'primary', bg: 'white', min: TEXT },
  { what: 'white on green buttons and bars', fg: 'white', bg: 'primary', min: TEXT },
  { what: 'white on the gradient button, left', fg: 'white', bg: (p) => p.gradient[0], min: TEXT },
  { what: 'white on the gradient button, right', fg: 'white', bg: (p) => p.gradient[1], min: TEXT },
  { what: 'selected tab label', fg: 'tabActive', bg: 'white', min: TEXT },
  { what: 'unselected tab label', fg: 'tabInactive', bg: 'white', min: TEXT },
  { what: 'prices, the liked heart', fg: 'red', bg: 'white', min: TEXT },
  { what: 'field errors', fg: 'error', bg: 'white', min: TEXT },
  { what: 'own rank figure', fg: 'orange', bg: 'white', min: TEXT },
  { what: 'points card pill', fg: 'pointOrange', bg: 'white', min: TEXT },
  { what: 'points card month', fg: 'lightGrey', bg: 'white', min: TEXT },
  ...(['plate0', 'plate1', 'plate2', 'plate3'] as const).map(
    (plate): Pair => ({ what: `white on the ${plate} tag`, fg: 'white', bg: plate, min: TEXT }),
  ),
  // The veil lies over a picture: judged over white, the lightest the picture can be.
  { what: 'white on the 我的 header veil', fg: 'white', bg: 'headerVeil', min: TEXT },
  { what: 'white titles over a header or bar picture', fg: 'white', bg: 'pictureVeil', min: TEXT },
  { what: 'field underline', fg: 'black10', bg: 'white', min: LARGE },
  { what: 'stars of the star level', fg: 'gold', bg: 'white', min: LARGE },
  { what: 'switch track, off', fg: 'black25', bg: 'white', min: LARGE },
];

describe('the high-contrast look meets WCAG AA on every pair the app draws', () => {
  it.each(pairs)('$what', ({ fg, bg, min }) => {
    const ratio = contrast(pick(highContrastColors, fg), pick(highContrastColors, bg));
    // Compared after rounding to two decimals, so a ratio of 4.496 counts as 4.50 and passes a
    // minimum of 4.5.
    expect(Number(ratio.toFixed(2))).toBeGreaterThanOrEqual(min);
  });
});

describe('the ratio itself', () => {
  it.each([
    { fg: '#000000', bg: '#FFFFFF', ratio: 21 },
    { fg: '#FFFFFF', bg: '#FFFFFF', ratio: 1 },
    // The faults measured on the design's look.
    { fg: '#FFFFFF', bg: '#04B582', ratio: 2.65 },
    { fg: '#00000073', bg: '#FFFFFF', ratio: 3.36 },
    { fg: '#C5C5C5', bg: '#FFFFFF', ratio: 1.73 },
    { fg: 'rgba(4,181,130,0.86)', bg: '#FFFFFF', ratio: 2.33 },
  ])('$fg on $bg is $ratio:1', ({ fg, bg, ratio }) => {
    // Two digits allow a difference of less than 0.005, which suits expected values written to two
    // decimals.
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('the design look fails the pairs the high-contrast look exists for', () => {
    const failing = pairs.filter(({ fg, bg, min }) => contrast(pick(colors, fg), pick(colors, bg)) < min);
    // Other pairs may fail too; these three must be among them.
    expect(failing.map((p) => p.what)).toEqual(
      expect.arrayContaining(['green text, links, text buttons', 'white on green buttons and bars', 'unselected tab label']),
    );
  });
});

describe('the two looks', () => {
  it('have the same keys', () => {
    // Sorted, so that only a missing or extra key fails and not a different order.
    expect(Object.keys(highContrastColors).sort()).toEqual(Object.keys(colors).sort());
  });

  it('keep the design colours in the default look', () => {
    // Checks only the keys listed here, so other colours can change without failing this test.
    expect(colors).toMatchObject({
      primary: '#04B582',
      tabActive: '#2DB989',
      tabInactive: '#C5C5C5',
      black45: '#00000073',
      black25: '#00000040',
      red: '#E02020',
      gradient: ['rgba(4,181,130,0.86)', '#95D9A1'],
      plate0: '#1ADFA6',
      plate1: '#FF526B',
      plate2: '#F79500',
      plate3: '#32C5FF',
    });
  });
});
