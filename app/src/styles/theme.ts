import { DefaultTheme, type Theme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { sp } from '../utils/size';

/** The design's palette: the default look. Alpha colours are #RRGGBBAA. */
export const colors = {
  primary: '#04B582',
  /** The toolkit's standard blue swatch, kept for controls that ask for a swatch. */
  primarySwatch: '#2196F3',
  tabActive: '#2DB989',
  tabInactive: '#C5C5C5',
  /** LinearGradientButton, left to right. */
  gradient: ['rgba(4,181,130,0.86)', '#95D9A1'] as readonly [string, string],
  black: '#000000',
  black85: '#000000D9',
  black65: '#000000A6',
  black45: '#00000073',
  black25: '#00000040',
  black10: '#0000001A',
  shadow: '#90CBAE63',
  /** Stars of the star level. */
  gold: '#FFCB3C',
  /** Prices in points, the liked heart, delete. */
  red: '#E02020',
  /** A field's error line and message. */
  error: '#D32F2F',
  /** Rank badges. */
  orange: '#F79500',
  /** The points card's figures. */
  pointOrange: '#F29200',
  /** The points card's captions. */
  lightGrey: '#B3B3B3',
  /** The article plates' tags, white text on them, by plate key. */
  plate0: '#1ADFA6',
  plate1: '#FF526B',
  plate2: '#F79500',
  plate3: '#32C5FF',
  /** The header of 我的: a veil of the brand green over its picture, under white text. */
  headerVeil: 'rgba(4,181,130,0.45)',
  /** Laid over a header or bar picture under white text; the design shows the picture as it is. */
  pictureVeil: 'transparent',
  white: '#FFFFFF',
  transparent: 'transparent',
};

export type Palette = typeof colors;

/**
 * The high-contrast look: the same keys, every text and control at WCAG AA on what it is drawn on
 * (`theme.contrast.test.ts` holds the pairs). The brand green is darkened wherever it carries text or sits behind
 * white text, and so are the greys and the alpha blacks used for text.
 */
export const highContrastColors: Palette = {
  primary: '#00704F',
  primarySwatch: '#0B5CAD',
  tabActive: '#00704F',
  tabInactive: '#595959',
  gradient: ['#00704F', '#006B4B'],
  black: '#000000',
  black85: '#000000E6',
  black65: '#000000BF',
  black45: '#000000A6',
  black25: '#00000094',
  black10: '#0000006B',
  shadow: '#90CBAE63',
  gold: '#9A6700',
  red: '#B3261E',
  error: '#B3261E',
  orange: '#A35200',
  pointOrange: '#A35200',
  lightGrey: '#595959',
  plate0: '#00704F',
  plate1: '#B00020',
  plate2: '#A35200',
  plate3: '#005A9E',
  headerVeil: 'rgba(0,77,54,0.85)',
  // However light the picture, white text reads on it through this.
  pictureVeil: 'rgba(0,77,54,0.85)',
  white: '#FFFFFF',
  transparent: 'transparent',
};

/** The two looks: the design's, and the high-contrast one. */
export type Look = 'default' | 'highContrast';

export const palettes: Record<Look, Palette> = { default: colors, highContrast: highContrastColors };

const medium = '500' as const;

function createTextStyles(c: Palette, look: Look) {
  return StyleSheet.create({
    /** App-bar title and body text, and the theme's largest heading. */
    appBarTitle: { color: c.white, fontSize: sp(16), fontWeight: medium },
    appBarBody: { color: c.white, fontSize: sp(16), fontWeight: medium },
    headline: { color: c.white, fontSize: sp(16), fontWeight: medium },
    dialogHeading: { color: c.black85, fontSize: sp(18), fontWeight: medium },
    dialogBody: { color: c.black65, fontSize: sp(14), lineHeight: sp(22) },
    cellLabel: { color: c.black65, fontSize: sp(14), fontWeight: medium },
    cellText: { color: c.black, fontSize: sp(14) },
    secondary: { color: c.black45, fontSize: sp(12) },
    hint: { color: c.black25, fontSize: sp(14) },
    buttonText: { color: c.white, fontSize: sp(16) },
    textButton: { color: c.primary, fontSize: sp(16) },
    tabSelected: { color: c.primary, fontSize: sp(18), fontWeight: medium },
    tabUnselected: { color: c.black, fontSize: sp(16), fontWeight: '400' },
    /** A link inside running text: the design tells it apart by colour, the high-contrast look underlines it too. */
    link: { color: c.primary, textDecorationLine: look === 'highContrast' ? 'underline' : 'none' },
  });
}

export type TextStyles = ReturnType<typeof createTextStyles>;

/** The text styles of each look. */
export const textStylesOf: Record<Look, TextStyles> = {
  default: createTextStyles(colors, 'default'),
  highContrast: createTextStyles(highContrastColors, 'highContrast'),
};

/** Shapes the theme fixes for inputs, tick boxes and buttons. */
export function shapesOf(c: Palette) {
  return {
    inputUnderline: { width: 1, color: c.black10, focusedColor: c.primary, radius: 4 },
    checkboxRadius: 2,
    buttonRadius: 4,
  } as const;
}

export type AppTheme = Theme & { textStyles: TextStyles };

/** The navigator's theme: white pages, the primary colour, our dividers. */
export function themeData(look: Look = 'default'): AppTheme {
  const c = palettes[look];
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: c.primary,
      background: c.white,
      card: c.white,
      text: c.black,
      border: c.black10,
      notification: c.primary,
    },
    textStyles: textStylesOf[look],
  };
}
