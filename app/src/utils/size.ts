import { useMemo } from 'react';
import { Dimensions, PixelRatio, Platform, useWindowDimensions } from 'react-native';

/** Width of the design canvas every size in the screens is given in. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 832;

// On a tablet the layout stops growing beyond this, so it still looks like the phone design.
const MAX_LAYOUT_WIDTH = 540;

// A web window wider than this shows the app as a phone-sized column in the middle.
const COLUMN_BREAKPOINT = 500;
const MAX_COLUMN_WIDTH = 480;

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * Width of the area the app is drawn in. On a wide web window: the canvas'
 * proportions fitted to the window's height, between the design width and
 * 480; everywhere else the window itself.
 */
export function columnWidth(window: WindowSize, os: string = Platform.OS): number {
  const width = window.width || DESIGN_WIDTH;
  if (os !== 'web' || width <= COLUMN_BREAKPOINT) return width;
  const fitted = Math.round((window.height * DESIGN_WIDTH) / DESIGN_HEIGHT);
  return Math.min(MAX_COLUMN_WIDTH, Math.max(DESIGN_WIDTH, fitted));
}

/** The width sizes in design units scale to. */
export function layoutWidth(window: WindowSize = Dimensions.get('window'), os: string = Platform.OS): number {
  return Math.min(columnWidth(window, os), MAX_LAYOUT_WIDTH);
}

/** Scales a size in design units to the app's width (the column's on a wide web window). */
export function dp(size: number): number {
  return (size * layoutWidth()) / DESIGN_WIDTH;
}

/**
 * Where a web page keeps the reader's text scale ("1.3"): a browser has no system font size the app could follow,
 * only its default font size, which this overrides.
 */
export const TEXT_SCALE_KEY = 'text.scale';

const BROWSER_FONT_SIZE = 16;
const MIN_TEXT_SCALE = 0.5;
const MAX_TEXT_SCALE = 3;

function validScale(value: number): number | undefined {
  return Number.isFinite(value) && value >= MIN_TEXT_SCALE && value <= MAX_TEXT_SCALE ? value : undefined;
}

/** The stored scale, else the browser's default font size against the usual 16 px; read once, it holds until reload. */
export function readWebTextScale(): number {
  try {
    const stored = validScale(Number.parseFloat(globalThis.localStorage?.getItem(TEXT_SCALE_KEY) ?? ''));
    if (stored !== undefined) return stored;
    const root = globalThis.document?.documentElement;
    if (root) return validScale(Number.parseFloat(getComputedStyle(root).fontSize) / BROWSER_FONT_SIZE) ?? 1;
  } catch {
    // Storage can be off (a private window, a sandboxed frame): text keeps its normal size.
  }
  return 1;
}

let webTextScale: number | undefined;

/** How much larger than normal the reader wants text: the system font size on a phone, see `readWebTextScale` on the web. */
export function fontScale(os: string = Platform.OS): number {
  if (os !== 'web') return PixelRatio.getFontScale();
  webTextScale ??= readWebTextScale();
  return webTextScale;
}

/**
 * A text size in design units (a font size, a line height) at the reader's scale. Phones scale text by the system
 * font size themselves, so there it is `dp` alone; react-native-web does not, so the web applies the scale here.
 */
export function sp(size: number, os: string = Platform.OS): number {
  return os === 'web' ? dp(size) * fontScale(os) : dp(size);
}

/** The app's area, following the window: what a layout that fills the screen should measure against. */
export function useColumnSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  // The same object while the size holds, so consumers may compare it.
  return useMemo(() => ({ width: columnWidth({ width, height }), height }), [width, height]);
}
