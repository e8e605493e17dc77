/*
 * Draws the save icon as one stroked outline on the shared glyph canvas, in the caller's colour or
 * else the theme's white, so by default it needs a darker background.
 */
import { GlyphCanvas, type GlyphProps } from '@/components/Glyphs';
import { Path } from '@/components/svgShapes';
import { useColors } from '@/hooks/useColors';
import { dp } from '@/utils/size';

/** A floppy disk: save. */
export function SaveGlyph({ color: colorProp, size = dp(16) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.white;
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
