/*
 * Draws a small downward caret in the theme's muted black unless the caller passes a colour.
 */
import { GlyphCanvas, type GlyphProps } from '@/components/Glyphs';
import { Path } from '@/components/svgShapes';
import { useColors } from '@/hooks/useColors';
import { dp } from '@/utils/size';

/** The caret of the month drop-down. */
export function DownGlyph({ color: colorProp, size = dp(12) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.black45;
  // From (4, 8.5) the line goes down to (12, 16.5) and up to (20, 8.5).
  return (
    <GlyphCanvas size={size}>
      <Path d="M4 8.5l8 8 8-8" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </GlyphCanvas>
  );
}
