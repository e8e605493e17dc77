/*
 * Draws the article page's two action icons as SVG shapes in a shared canvas that takes its size
 * from the caller. Both work on the same coordinates whatever the size, so a new shape must fit
 * that grid.
 */
import { GlyphCanvas, type GlyphProps } from '@/components/Glyphs';
import { Circle, Path } from '@/components/svgShapes';
import { useColors } from '@/hooks/useColors';
import { dp } from '@/utils/size';

/**
 * Starts at the bottom tip and runs clockwise; both halves mirror each other around x = 12, from
 * 4.9 on the left to 19.1 on the right.
 */
const HEART = 'M12 20.3 4.9 13.4a4.6 4.6 0 0 1 6.5-6.6l.6.6.6-.6a4.6 4.6 0 0 1 6.5 6.6z';

/** The like heart: filled when liked, outlined otherwise. */
export function HeartGlyph({ filled, color, size = dp(20) }: GlyphProps & { filled: boolean }) {
  return (
    <GlyphCanvas size={size}>
      <Path d={HEART} fill={filled ? color : 'none'} stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </GlyphCanvas>
  );
}

/** Three joined dots: the share action. */
export function ShareGlyph({ color: colorProp, size = dp(20) }: GlyphProps) {
  const colors = useColors();
  // Only this glyph falls back to a theme colour; the heart passes on the colour it is given.
  const color = colorProp ?? colors.black85;
  return (
    <GlyphCanvas size={size}>
      <Path d="M8.2 10.8 15.8 6.7M8.2 13.2l7.6 4.1" stroke={color} strokeWidth={1.8} />
      <Circle cx={6} cy={12} r={2.6} stroke={color} strokeWidth={1.8} />
      <Circle cx={18} cy={5.5} r={2.6} stroke={color} strokeWidth={1.8} />
      <Circle cx={18} cy={18.5} r={2.6} stroke={color} strokeWidth={1.8} />
    </GlyphCanvas>
  );
}
