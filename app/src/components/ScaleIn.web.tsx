import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScaleInProps } from './motionTypes';

/**
 * Grows its box from nothing to full size with a CSS animation, easing out as
 * the phones' Animated timing does, without putting Animated into the web's
 * start-up bundle.
 */
export function ScaleIn({
  durationMs,
  style,
  children,
}: ScaleInProps & { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[style, styles.scaleIn, { animationDuration: `${durationMs}ms` } as ViewStyle]}>{children}</View>;
}

// react-native-web's own animation style keys, which React Native's types do not know. The curve is a cubic ease-out.
const styles = StyleSheet.create({
  scaleIn: {
    animationKeyframes: [{ '0%': { transform: 'scale(0)' }, '100%': { transform: 'scale(1)' } }],
    animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
  } as ViewStyle,
});
