/*
 * Draws small icons as stroked SVG paths. Each glyph takes its colour from the prop or else from a
 * theme default, and hands its path to GlyphCanvas, which scales the 24-unit drawing to the wanted
 * size. Stroke widths are in grid units too, so they grow with the size: 2.4 drawn at size 20
 * comes out as 2.
 */
import type { ReactNode } from 'react';

import { useColors } from '../hooks/useColors';
import { dp } from '../utils/size';
import { Path, Svg } from './svgShapes';

export interface GlyphProps {
  color?: string;
  size?: number;
}

// Line glyphs on a 24-unit grid, so the controls need no icon font.

/** The square 24-unit canvas every glyph draws on. */
export function GlyphCanvas({ size, children }: { size: number; children: ReactNode }) {
  // Paths inherit this fill of none, so an open line such as the tick is not filled in as a shape.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {children}
    </Svg>
  );
}

export function BackGlyph({ color: colorProp, size = dp(20) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.white;
  return (
    <GlyphCanvas size={size}>
      <Path d="M15.5 4 7.5 12l8 8" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </GlyphCanvas>
  );
}

export function ForwardGlyph({ color: colorProp, size = dp(14) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.black45;
  // The mirror image of BackGlyph about x = 12: the tip is at 16.5 here and at 7.5 there.
  return (
    <GlyphCanvas size={size}>
      <Path d="M8.5 4l8 8-8 8" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </GlyphCanvas>
  );
}

export function CloseGlyph({ color: colorProp, size = dp(16) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.black45;
  return (
    <GlyphCanvas size={size}>
      <Path d="M5 5l14 14M19 5 5 19" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </GlyphCanvas>
  );
}

export function TickGlyph({ color: colorProp, size = dp(32) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.white;
  return (
    <GlyphCanvas size={size}>
      <Path
        d="M4.5 12.5 10 18 19.5 6.5"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </GlyphCanvas>
  );
}

/**
 * Ten corners, clockwise from the top point, symmetric about x = 12: the right tip is at 21.1,9.5
 * and the left one at 2.9,9.5. A change to one half needs the same change in the other.
 */
const STAR_PATH = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z';

/** A five-pointed star, filled or drawn as an outline. */
export function StarGlyph({ color: colorProp, size = dp(12), filled = true }: GlyphProps & { filled?: boolean }) {
  const colors = useColors();
  const color = colorProp ?? colors.gold;
  return (
    <GlyphCanvas size={size}>
      <Path
        d={STAR_PATH}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={filled ? 1 : 1.8}
        strokeLinejoin="round"
      />
    </GlyphCanvas>
  );
}

/** A pencil over a line: edit. */
export function EditGlyph({ color: colorProp, size = dp(12) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.white;
  // The lower line at y = 22 reaches 23 with its stroke of 2, just inside the canvas.
  return (
    <GlyphCanvas size={size}>
      <Path
        d="M14.5 5.5l4 4L9 19H5v-4zM4 22h16"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </GlyphCanvas>
  );
}
