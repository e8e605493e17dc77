import { DefaultTheme, type Theme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { sp } from '../utils/size';

/** The one palette of the app. Alpha colours are #RRGGBBAA. */
export const colors = {
  primary: '#04B582',
  /** The toolkit's standard blue swatch, kept for controls that ask for a swatch. */
  primarySwatch: '#2196F3',
  tabActive: '#2DB989',
  tabInactive: '#C5C5C5',
  /** LinearGradientButton, left to right. */
  gradient: ['rgba(4,181,130,0.86)', '#95D9A1'] as const,
  black: '#000000',
  black85: '#000000D9',
  black65: '#000000A6',
  black45: '#00000073',
  black25: '#00000040',
  black10: '#0000001A',
  shadow: '#90CBAE63',
  /** Stars of the star level. */
  gold: '#FFCB3C',
  /** Prices in points. */
  red: '#E02020',
  white: '#FFFFFF',
  transparent: 'transparent',
} as const;

const medium = '500' as const;

/** Text styles shared by the controls and the pages. */
export const textStyles = StyleSheet.create({
  /** App-bar title and body text, and the theme's largest heading. */
  appBarTitle: { color: colors.white, fontSize: sp(16), fontWeight: medium },
  appBarBody: { color: colors.white, fontSize: sp(16), fontWeight: medium },
  headline: { color: colors.white, fontSize: sp(16), fontWeight: medium },
  dialogHeading: { color: colors.black85, fontSize: sp(18), fontWeight: medium },
  dialogBody: { color: colors.black65, fontSize: sp(14), lineHeight: sp(22) },
  cellLabel: { color: colors.black65, fontSize: sp(14), fontWeight: medium },
  cellText: { color: colors.black, fontSize: sp(14) },
  secondary: { color: colors.black45, fontSize: sp(12) },
  hint: { color: colors.black25, fontSize: sp(14) },
  buttonText: { color: colors.white, fontSize: sp(16) },
  textButton: { color: colors.primary, fontSize: sp(16) },
  tabSelected: { color: colors.primary, fontSize: sp(18), fontWeight: medium },
  tabUnselected: { color: colors.black, fontSize: sp(16), fontWeight: '400' },
});

/** Shapes the theme fixes for inputs, tick boxes and buttons. */
export const shapes = {
  inputUnderline: { width: 1, color: colors.black10, focusedColor: colors.primary, radius: 4 },
  checkboxRadius: 2,
  buttonRadius: 4,
} as const;

export type AppTheme = Theme & { textStyles: typeof textStyles };

/** The navigator's theme: white pages, the primary colour, our dividers. */
export function themeData(): AppTheme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: colors.primary,
      background: colors.white,
      card: colors.white,
      text: colors.black,
      border: colors.black10,
      notification: colors.primary,
    },
    textStyles,
  };
}
