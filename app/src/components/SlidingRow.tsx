/*
 * Animates a row's horizontal shift towards the latest offset and reports when a move has run to
 * its end.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import type { SlidingRowProps } from './motionTypes';

/** A row of pages shifted sideways by `offsetX`, easing in and out when it moves. */
export function SlidingRow({
  offsetX,
  moveMs,
  onMoved,
  style,
  children,
}: SlidingRowProps & { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const [offset] = useState(() => new Animated.Value(offsetX));
  const movedRef = useRef(onMoved);
  // Keeps the newest callback without making it a dependency, which would restart a running move.
  useEffect(() => {
    movedRef.current = onMoved;
  });
  useEffect(() => {
    // Jumps straight there, without calling onMoved.
    if (moveMs <= 0) {
      offset.setValue(offsetX);
      return undefined;
    }
    const move = Animated.timing(offset, {
      toValue: offsetX,
      duration: moveMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    // A move stopped by the cleanup ends with finished false, so it stays silent.
    move.start(({ finished }) => finished && movedRef.current?.());
    return () => move.stop();
  }, [offset, offsetX, moveMs]);
  return <Animated.View style={[style, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>;
}
