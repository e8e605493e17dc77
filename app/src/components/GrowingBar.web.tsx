import { useEffect, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { GrowingBarProps } from './motionTypes';

/**
 * A bar whose width grows to its share of the box, moved by a CSS transition: the phones' Animated motion
 * without Animated, which would otherwise be shared by two lazy chunks and so load with the start-up bundle.
 */
export function GrowingBar({ share, durationMs, testID, style }: GrowingBarProps & { style?: StyleProp<ViewStyle> }) {
  // Drawn at 0 first, so the transition has a width to start from.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(share));
    return () => cancelAnimationFrame(frame);
  }, [share]);
  const transition = {
    transitionProperty: 'width',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'linear',
  } as ViewStyle;
  return <View testID={testID} style={[style, { width: `${shown * 100}%` }, transition]} />;
}
