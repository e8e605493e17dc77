import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SpinProps } from './motionTypes';

/**
 * Turns its children round and round with a CSS animation: the same motion as
 * the phones' Animated loop, without putting Animated (and the list components
 * it brings) into the web's start-up bundle.
 */
export function Spin({ size, turnMs, children }: SpinProps & { children: ReactNode }) {
  return (
    <View style={[styles.spin, { width: size, height: size, animationDuration: `${turnMs}ms` } as ViewStyle]}>
      {children}
    </View>
  );
}

// react-native-web's own animation style keys, which React Native's types do not know.
const styles = StyleSheet.create({
  spin: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
