import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors, useTextStyles } from '../hooks/useColors';
import { themedStyles } from '../styles/themedStyles';
import { decorative } from '../utils/a11y';
import { dp } from '../utils/size';
import { BackGlyph } from './Glyphs';
import { Image, type ImageSource } from './Image';
import { ScreenStatusBar } from './ScreenStatusBar';

export interface AppBarProps {
  /** Empty when absent. */
  title?: string;
  /** The back arrow's action; without it there is no arrow. */
  onBack?: () => void;
  /** A picture stretched over the whole bar, status bar included, in place of the plain colour. */
  background?: ImageSource | number;
}

/** The primary-coloured bar over the app's plain pages: a small white back arrow and a centred title. */
export function AppBar({ title = '', onBack, background }: AppBarProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <ScreenStatusBar style="light" />
      {background !== undefined ? (
        <Image
          {...decorative}
          source={background}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {background !== undefined && colors.pictureVeil !== colors.transparent ? (
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
      ) : null}
      <View style={styles.row}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.back}>
            <BackGlyph color={colors.white} size={dp(13)} />
          </Pressable>
        ) : null}
        <Text style={[textStyles.appBarTitle, styles.title]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: { backgroundColor: colors.primary },
  // A minimum, so a larger system font grows the bar instead of clipping the title.
  row: { minHeight: dp(56), justifyContent: 'center', paddingHorizontal: dp(56) },
  // The whole leading slot takes the tap, though the arrow itself is small.
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: dp(56),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  veil: { backgroundColor: colors.pictureVeil },
}));
