import { LinearGradient } from 'expo-linear-gradient';
import { type DimensionValue, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../styles/theme';
import { dp } from '../utils/size';

export interface LinearGradientButtonProps {
  text: string;
  onPress?: () => void;
  /** Without width and height the button takes its natural size. */
  width?: DimensionValue;
  height?: number;
}

/** A text button on the primary gradient, left to right. */
export function LinearGradientButton({ text, onPress, width, height }: LinearGradientButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={!onPress}
      onPress={onPress}
      disabled={!onPress}
      // The height is a minimum, so a larger system font grows the button instead of clipping it.
      style={[styles.touch, { width, minHeight: height ?? dp(36) }]}
    >
      <LinearGradient
        colors={colors.gradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[StyleSheet.absoluteFill, styles.round]}
      />
      <Text style={styles.caption}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    paddingHorizontal: dp(16),
    paddingVertical: dp(8),
    borderRadius: dp(22),
    overflow: 'hidden',
  },
  round: { borderRadius: dp(22) },
  caption: { color: colors.white, fontSize: dp(14), textAlign: 'center' },
});
