import { GlyphCanvas, type GlyphProps } from '@/components/Glyphs';
import { Path } from '@/components/svgShapes';
import { colors } from '@/styles/theme';
import { dp } from '@/utils/size';

/** The caret of the month drop-down. */
export function DownGlyph({ color = colors.black45, size = dp(12) }: GlyphProps) {
  return (
    <GlyphCanvas size={size}>
      <Path d="M4 8.5l8 8 8-8" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </GlyphCanvas>
  );
}
