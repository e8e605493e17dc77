import Svg, { Path } from 'react-native-svg';

import { colors } from '../styles/theme';
import { dp } from '../utils/size';

export interface GlyphProps {
  color?: string;
  size?: number;
}

// Line glyphs on a 24-unit grid, so the shared controls need no icon font.

export function BackGlyph({ color = colors.white, size = dp(20) }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M15.5 4 7.5 12l8 8" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function ForwardGlyph({ color = colors.black45, size = dp(14) }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M8.5 4l8 8-8 8" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function CloseGlyph({ color = colors.black45, size = dp(16) }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M5 5l14 14M19 5 5 19" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

export function TickGlyph({ color = colors.white, size = dp(32) }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4.5 12.5 10 18 19.5 6.5"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
