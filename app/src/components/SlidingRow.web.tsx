import { type ReactNode, useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { SlidingRowProps } from './motionTypes';

/**
 * A row of pages shifted sideways by `offsetX`, moved by a CSS transition: the
 * phones' Animated motion without Animated, which would otherwise be shared by
 * two lazy chunks and so load with the start-up bundle.
 */
export function SlidingRow({
  offsetX,
  moveMs,
  onMoved,
  style,
  children,
}: SlidingRowProps & { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const movedRef = useRef(onMoved);
  useEffect(() => {
    movedRef.current = onMoved;
  });
  useEffect(() => {
    if (moveMs <= 0) return undefined;
    // A timer rather than transitionend, which never fires when the offset did not change.
    const timer = setTimeout(() => movedRef.current?.(), moveMs);
    return () => clearTimeout(timer);
  }, [offsetX, moveMs]);
  const transition =
    moveMs > 0
      ? ({
          transitionProperty: 'transform',
          transitionDuration: `${moveMs}ms`,
          transitionTimingFunction: 'ease-in-out',
        } as ViewStyle)
      : null;
  return <View style={[style, { transform: [{ translateX: offsetX }] }, transition]}>{children}</View>;
}
