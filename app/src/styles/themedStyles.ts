import { StyleSheet } from 'react-native';

import { useLook } from '../providers/LookProvider';
import { type Look, type Palette, palettes, type TextStyles, textStylesOf } from './theme';

/**
 * A style sheet drawn from the palette: returns a hook giving the sheet of the current look. Each look's sheet is
 * made once, on its first use, so a screen that is never shown in a look costs nothing for it.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  make: (colors: Palette, textStyles: TextStyles) => T & StyleSheet.NamedStyles<any>,
): () => T {
  const sheets: Partial<Record<Look, T>> = {};
  return function useStyles(): T {
    const look = useLook();
    return (sheets[look] ??= StyleSheet.create(make(palettes[look], textStylesOf[look])));
  };
}
