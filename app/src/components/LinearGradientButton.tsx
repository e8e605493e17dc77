import { LinearGradient } from 'expo-linear-gradient';
import { type DimensionValue, Pressable, StyleSheet, Text } from 'react-native';

import { useColors } from '../hooks/useColors';
import { themedStyles } from '../styles/themedStyles';
import { dp, sp } from '../utils/size';
import { Processing } from './Processing';

export interface LinearGradientButtonProps {
  text: string;
  onPress?: () => void;
  /** Without width and height the button takes its natural size. */
  width?: DimensionValue;
  height?: number;
  /** Shows a spinner instead of the caption and ignores presses (one tap, one request), without looking disabled. */
  loading?: boolean;
  /** Ignores presses and shows faded. */
  disabled?: boolean;
}

/** A text button on the primary gradient, left to right. */
export function LinearGradientButton({
  text,
  onPress,
  width,
  height,
  loading = false,
  disabled = false,
}: LinearGradientButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  const inactive = disabled || !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={inactive}
      aria-busy={loading}
      onPress={inactive || loading ? undefined : onPress}
      disabled={inactive}
      // The height is a minimum, so a larger system font grows the button instead of clipping it.
      style={[styles.touch, { width, minHeight: height ?? dp(36) }, disabled && styles.faded]}
    >
      <LinearGradient
        colors={colors.gradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[StyleSheet.absoluteFill, styles.round]}
      />
      {loading ? <Processing color={colors.white} size={dp(18)} /> : <Text style={styles.caption}>{text}</Text>}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  touch: {
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    paddingHorizontal: dp(16),
    paddingVertical: dp(8),
    borderRadius: dp(22),
    overflow: 'hidden',
  },
  faded: { opacity: 0.5 },
  round: { borderRadius: dp(22) },
  caption: { color: colors.white, fontSize: sp(14), textAlign: 'center' },
}));
