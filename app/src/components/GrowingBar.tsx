import { useEffect, useMemo, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import type { GrowingBarProps } from './motionTypes';

/** A bar whose width grows (or shrinks) to its share of the box it sits in. */
export function GrowingBar({ share, durationMs, testID, style }: GrowingBarProps & { style?: StyleProp<ViewStyle> }) {
  const [progress] = useState(() => new Animated.Value(0));
  const width = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }), [progress]);
  useEffect(() => {
    // Width is a layout property: it cannot run on the native driver.
    const animation = Animated.timing(progress, { toValue: share, duration: durationMs, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [share, durationMs, progress]);
  return <Animated.View testID={testID} style={[style, { width }]} />;
}
