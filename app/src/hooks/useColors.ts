import { useLook } from '../providers/LookProvider';
import { type Palette, palettes, type TextStyles, textStylesOf } from '../styles/theme';

export { useLook };

/** The palette of the current look. */
export function useColors(): Palette {
  return palettes[useLook()];
}

/** The shared text styles of the current look. */
export function useTextStyles(): TextStyles {
  return textStylesOf[useLook()];
}
