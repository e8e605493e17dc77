import type { ReactNode, Ref } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface OverRepaintBoundaryProps {
  /** The key by which a capture finds the rendered child. */
  ref: Ref<View>;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Shows its child unchanged; its one role is to be a real native view a capture can render. */
export function OverRepaintBoundary({ ref, children, style, testID }: OverRepaintBoundaryProps) {
  // Not collapsable: React Native would otherwise flatten a layout-only view away, leaving nothing to capture.
  return (
    <View ref={ref} collapsable={false} style={style} testID={testID}>
      {children}
    </View>
  );
}
