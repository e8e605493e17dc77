import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import type { SpinProps } from './motionTypes';

/** Turns its children round and round, one turn per `turnMs`, in a square of `size`. */
export function Spin({ size, turnMs, children }: SpinProps & { children: ReactNode }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, turnMs]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>{children}</Animated.View>;
}
