import type { ReactNode } from 'react';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../styles/theme';
import { dp } from '../utils/size';

export interface GlyphProps {
  color?: string;
  size?: number;
}

// Line glyphs on a 24-unit grid, so the controls need no icon font.

/** The square 24-unit canvas every glyph draws on. */
export function GlyphCanvas({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {children}
    </Svg>
  );
}

export function BackGlyph({ color = colors.white, size = dp(20) }: GlyphProps) {
  return (
    <GlyphCanvas size={size}>
      <Path d="M15.5 4 7.5 12l8 8" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </GlyphCanvas>
  );
}

export function ForwardGlyph({ color = colors.black45, size = dp(14) }: GlyphProps) {
  return (
    <GlyphCanvas size={size}>
      <Path d="M8.5 4l8 8-8 8" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </GlyphCanvas>
  );
}

export function CloseGlyph({ color = colors.black45, size = dp(16) }: GlyphProps) {
  return (
    <GlyphCanvas size={size}>
      <Path d="M5 5l14 14M19 5 5 19" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </GlyphCanvas>
  );
}

export function TickGlyph({ color = colors.white, size = dp(32) }: GlyphProps) {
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
