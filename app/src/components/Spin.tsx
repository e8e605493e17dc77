import type { ReactNode } from 'react';
import { Animated } from 'react-native';

import { useLoop } from '../hooks/useLoop';
import type { SpinProps } from './motionTypes';

/** Turns its children round and round, one turn per `turnMs`, in a square of `size`. */
export function Spin({ size, turnMs, children }: SpinProps & { children: ReactNode }) {
  const turn = useLoop(turnMs);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>{children}</Animated.View>;
}
