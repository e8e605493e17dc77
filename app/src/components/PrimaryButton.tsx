import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors, useTextStyles } from '../hooks/useColors';
import { dp } from '../utils/size';
import { Processing } from './Processing';

export interface PrimaryButtonProps {
  text: string;
  onPress: () => void;
  /** Removes the handler; the button shows disabled. */
  disabled?: boolean;
  /**
   * Shows a spinner in a circle instead of the caption. The button then ignores presses (one tap, one request)
   * but does not show disabled.
   */
  loading?: boolean;
}

/** The full-width filled button of forms. */
export function PrimaryButton({ text, onPress, disabled = false, loading = false }: PrimaryButtonProps) {
  const colors = useColors();
  const textStyles = useTextStyles();
  const fill = disabled ? colors.black10 : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={disabled}
      aria-busy={loading}
      disabled={disabled}
      onPress={disabled || loading ? undefined : onPress}
      style={styles.touch}
    >
      {loading ? (
        <View style={[styles.circle, { backgroundColor: fill }]}>
          <Processing color={colors.white} size={dp(24)} />
        </View>
      ) : (
        <View style={[styles.bar, { backgroundColor: fill }]}>
          <Text style={textStyles.buttonText}>{text}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', minHeight: dp(44) },
  bar: {
    alignSelf: 'stretch',
    minHeight: dp(44),
    borderRadius: dp(4),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dp(16),
    paddingVertical: dp(6),
  },
  circle: {
    width: dp(44),
    height: dp(44),
    borderRadius: dp(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
