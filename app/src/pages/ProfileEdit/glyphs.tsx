import { GlyphCanvas, type GlyphProps } from '@/components/Glyphs';
import { Path } from '@/components/svgShapes';
import { colors } from '@/styles/theme';
import { dp } from '@/utils/size';

/** A floppy disk: save. */
export function SaveGlyph({ color = colors.white, size = dp(16) }: GlyphProps) {
  return (
    <GlyphCanvas size={size}>
      <Path
        d="M5 3h11l4 4v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM8 3v5h7V3M7 21v-7h10v7"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </GlyphCanvas>
  );
}
