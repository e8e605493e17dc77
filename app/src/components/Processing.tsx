import { StyleSheet, View } from 'react-native';

import { useColors } from '../hooks/useColors';
import { dp } from '../utils/size';
import { ProgressRing } from './ProgressRing';
import { Spin } from './Spin';

export interface ProcessingProps {
  /** Defaults to the primary colour. */
  color?: string;
  /** Edge of the square the spinner fills, in points. */
  size?: number;
}

/** Stroke in design units. */
const STROKE = 4;
const TURN_MS = 1000;
/** The share of the ring the turning arc covers. */
const ARC = 0.75;

/** A circular spinner with a 4-unit stroke, centred in its square. */
export function Processing({ color: colorProp, size = dp(24) }: ProcessingProps) {
  const colors = useColors();
  const color = colorProp ?? colors.primary;
  // A drawn ring rather than the platform indicator, whose stroke and sizes differ per platform.
  const stroke = Math.min(dp(STROKE), size / 4);
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      testID="processing"
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
    >
      <Spin size={size} turnMs={TURN_MS}>
        <ProgressRing fraction={ARC} size={size} color={color} trackColor="transparent" strokeWidth={stroke} />
      </Spin>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
