import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** An Animated value running from 0 to 1 over `periodMs`, again and again, while the component is mounted. */
export function useLoop(periodMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, periodMs]);
  return progress;
}
