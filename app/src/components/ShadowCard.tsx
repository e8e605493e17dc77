import type { ReactNode } from 'react';
import { type DimensionValue, type StyleProp, View, type ViewStyle } from 'react-native';

import { themedStyles } from '../styles/themedStyles';
import { dp } from '../utils/size';

export interface ShadowCardProps {
  children?: ReactNode;
  margin?: ViewStyle['margin'];
  height?: DimensionValue;
  /** Rounds every corner with radius 12. */
  rounded?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A white card with a soft green shadow; its content is clipped to the card. */
export function ShadowCard({ children, margin, height, rounded = false, style }: ShadowCardProps) {
  const styles = useStyles();
  const radius = rounded ? dp(12) : 0;
  return (
    // The shadow sits on an outer view: clipping the content must not clip the shadow.
    <View style={[styles.shadow, { margin, height, borderRadius: radius }, style]}>
      <View style={[styles.clip, { borderRadius: radius }]}>{children}</View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  shadow: {
    backgroundColor: colors.white,
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 12, spreadDistance: 0, color: colors.shadow }],
  },
  clip: { flexGrow: 1, overflow: 'hidden', backgroundColor: colors.white },
}));
