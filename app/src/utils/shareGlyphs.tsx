import { GlyphCanvas, type GlyphProps } from '../components/Glyphs';
import { Circle, Path } from '../components/svgShapes';
import { useColors } from '../hooks/useColors';
import { dp } from './size';

// Round badges the size of the app icons beside them, drawn so the sheet needs no further picture assets.

/** Two chain links: copy the link. */
export function LinkGlyph({ color: colorProp, size = dp(32) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.primary;
  return (
    <GlyphCanvas size={size}>
      <Circle cx={12} cy={12} r={12} fill={color} />
      <Path
        d="M10.6 13.4a3 3 0 0 0 4.2 0l2.4-2.4a3 3 0 0 0-4.2-4.2l-.9.9M13.4 10.6a3 3 0 0 0-4.2 0l-2.4 2.4a3 3 0 0 0 4.2 4.2l.9-.9"
        stroke={colors.white}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </GlyphCanvas>
  );
}

/** A tray with an arrow out of it: the system's own share sheet. */
export function SystemShareGlyph({ color = '#5B8FF9', size = dp(32) }: GlyphProps) {
  const colors = useColors();
  return (
    <GlyphCanvas size={size}>
      <Circle cx={12} cy={12} r={12} fill={color} />
      <Path
        d="M12 14V6.5M9 9.2 12 6.2l3 3M8.2 12H7.5v5.5h9V12h-.7"
        stroke={colors.white}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </GlyphCanvas>
  );
}
