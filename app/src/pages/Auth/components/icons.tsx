/*
 * Draws the account fields' icons as stroked shapes on a GlyphCanvas. The stroke colour comes from
 * the caller or else from the theme hook, and only the canvas receives `size`; the coordinates
 * inside stay fixed.
 */
import { GlyphCanvas, type GlyphProps } from '@/components/Glyphs';
import { Circle, Path, Rect } from '@/components/svgShapes';
import { useColors } from '@/hooks/useColors';
import { dp } from '@/utils/size';

// The account fields' icons.

export function MobileIcon({ color: colorProp, size = dp(22) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.black65;
  return (
    <GlyphCanvas size={size}>
      <Rect x={6} y={2.5} width={12} height={19} rx={2} stroke={color} strokeWidth={1.8} />
      <Path d="M10.5 18h3" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </GlyphCanvas>
  );
}

export function LockIcon({ color: colorProp, size = dp(22) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.black65;
  // The shackle starts and ends at y 10.5, the top edge of the body: up to 7.5, over an arc from x
  // 8 to 16, then down 3. Move the body and the path must move too.
  return (
    <GlyphCanvas size={size}>
      <Rect x={4.5} y={10.5} width={15} height={10.5} rx={2} stroke={color} strokeWidth={1.8} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" stroke={color} strokeWidth={1.8} />
      <Path d="M12 14.5v2.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </GlyphCanvas>
  );
}

export function MailIcon({ color: colorProp, size = dp(22) }: GlyphProps) {
  const colors = useColors();
  const color = colorProp ?? colors.black65;
  // The flap falls from (3.5, 6.5) to (12, 13) and rises to (20.5, 6.5), centred on the body,
  // which spans x 3 to 21.
  return (
    <GlyphCanvas size={size}>
      <Rect x={3} y={5.5} width={18} height={13} rx={2} stroke={color} strokeWidth={1.8} />
      <Path d="M3.5 6.5 12 13l8.5-6.5" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </GlyphCanvas>
  );
}

/** Open while the text is shown, crossed out while it is hidden. */
export function EyeIcon({ open, color: colorProp, size = dp(22) }: GlyphProps & { open: boolean }) {
  const colors = useColors();
  const color = colorProp ?? colors.black65;
  // The slash comes last so it lies over the eye; from (4, 4) to (20, 20) it crosses the pupil's
  // centre at (12, 12).
  return (
    <GlyphCanvas size={size}>
      <Path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={1.8} />
      {open ? null : <Path d="M4 4l16 16" stroke={color} strokeWidth={1.8} strokeLinecap="round" />}
    </GlyphCanvas>
  );
}
