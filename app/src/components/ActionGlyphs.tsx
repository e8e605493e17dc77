import { useColors } from '../hooks/useColors';
import { dp } from '../utils/size';
import { GlyphCanvas, type GlyphProps } from './Glyphs';
import { Circle, Path } from './svgShapes';

// The add / remove marks of the editable lists and the picture wall, on the glyphs' 24-unit grid.

/** A plus: add an entry. */
export function AddGlyph({ color: colorProp, size = dp(18) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.black45;
  return (
    <GlyphCanvas size={size}>
      <Path d="M12 4v16M4 12h16" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </GlyphCanvas>
  );
}

/** A minus: take an entry out. */
export function RemoveGlyph({ color: colorProp, size = dp(18) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.red;
  return (
    <GlyphCanvas size={size}>
      <Path d="M5 12h14" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </GlyphCanvas>
  );
}

/** A filled disc with a white cross: drop this picture. */
export function CancelGlyph({ color: colorProp, size = dp(16) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.black45;
  return (
    <GlyphCanvas size={size}>
      <Circle cx={12} cy={12} r={11} fill={color} />
      <Path d="M8 8l8 8M16 8l-8 8" stroke={colors.white} strokeWidth={2.2} strokeLinecap="round" />
    </GlyphCanvas>
  );
}
