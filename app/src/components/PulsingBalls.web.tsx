import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useColors } from '../hooks/useColors';
import { dp } from '../utils/size';

const BALLS = 3;
const PERIOD_MS = 900;

/**
 * Three dots growing and fading in turn, as on the phones, with CSS animations: a list screen then does not pull
 * Animated into the web's start-up bundle.
 */
export function PulsingBalls({ color: colorProp }: { color?: string }) {
  const colors = useColors();
  const color = colorProp ?? colors.primary;
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="加载中" testID="pulsing-balls">
      {Array.from({ length: BALLS }, (_, i) => (
        <View
          key={i}
          style={[
            styles.ball,
            // Each ball peaks a third of a period after the one before it.
            { backgroundColor: color, animationDelay: `${Math.round((i * PERIOD_MS) / BALLS)}ms` } as ViewStyle,
          ]}
        />
      ))}
    </View>
  );
}

// react-native-web's own animation style keys, which React Native's types do not know.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: dp(12) },
  ball: {
    width: dp(8),
    height: dp(8),
    borderRadius: dp(4),
    marginHorizontal: dp(4),
    opacity: 0.4,
    transform: 'scale(0.4)',
    animationKeyframes: [
      {
        '0%': { opacity: 0.4, transform: 'scale(0.4)' },
        '33%': { opacity: 1, transform: 'scale(1)' },
        '66%': { opacity: 0.4, transform: 'scale(0.4)' },
        '100%': { opacity: 0.4, transform: 'scale(0.4)' },
      },
    ],
    animationDuration: `${PERIOD_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationFillMode: 'both',
  } as ViewStyle,
});
