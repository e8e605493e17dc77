import { useMemo } from 'react';
import { Dimensions, Platform, useWindowDimensions } from 'react-native';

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

/** The app's area, following the window: what a layout that fills the screen should measure against. */
export function useColumnSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  // The same object while the size holds, so consumers may compare it.
  return useMemo(() => ({ width: columnWidth({ width, height }), height }), [width, height]);
}
