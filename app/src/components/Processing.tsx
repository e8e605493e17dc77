import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../styles/theme';
import { dp } from '../utils/size';

export interface ProcessingProps {
  /** Defaults to the primary colour. */
  color?: string;
  /** Edge of the square the spinner fills, in points. */
  size?: number;
}

/** A circular spinner, centred in its square. */
export function Processing({ color = colors.primary, size = dp(24) }: ProcessingProps) {
  // iOS takes only the two named sizes; the others take points.
  const indicatorSize = Platform.OS === 'ios' ? (size >= 30 ? 'large' : 'small') : size;
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="processing">
      <ActivityIndicator color={color} size={indicatorSize} accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
