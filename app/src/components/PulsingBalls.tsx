import { Animated, StyleSheet, View } from 'react-native';

import { useColors } from '../hooks/useColors';
import { useLoop } from '../hooks/useLoop';
import { dp } from '../utils/size';

const BALLS = 3;
const PERIOD_MS = 900;

/** Three dots growing and fading in turn: the refresh header and load-more footer. */
export function PulsingBalls({ color: colorProp }: { color?: string }) {
  const colors = useColors();
  const color = colorProp ?? colors.primary;
  const progress = useLoop(PERIOD_MS);

  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="加载中" testID="pulsing-balls">
      {Array.from({ length: BALLS }, (_, i) => {
        // Each ball peaks a third of a period after the one before it.
        const start = i / BALLS;
        const pulse = progress.interpolate({
          inputRange: [0, start, Math.min(start + 1 / BALLS, 1), 1],
          outputRange: [0.4, 0.4, 1, 0.4],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={[styles.ball, { backgroundColor: color, opacity: pulse, transform: [{ scale: pulse }] }]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: dp(12) },
  ball: { width: dp(8), height: dp(8), borderRadius: dp(4), marginHorizontal: dp(4) },
});
