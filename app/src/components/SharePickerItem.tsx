/*
 * Draws one tappable cell of a share sheet and reports the cell's own value to the caller when it
 * is pressed.
 */
import { Image, type ImageSource } from './Image';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../styles/theme';
import { dp, sp } from '../utils/size';
import { decorative } from '../utils/a11y';

/**
 * T keeps the caller's own string union, so onPick receives that type rather than any string.
 */
export interface SharePickerItemProps<T extends string> {
  icon: ImageSource | number;
  label: string;
  value: T;
  onPick: (value: T) => void;
}

/** One target of the share sheet: its icon over its label; a tap picks it. */
export function SharePickerItem<T extends string>({ icon, label, value, onPick }: SharePickerItemProps<T>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => onPick(value)} style={styles.cell}>
      <Image {...decorative} source={icon} style={styles.icon} contentFit="contain" />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * With flex 1, cells side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center' },
  icon: { width: dp(36), height: dp(32), marginVertical: dp(2) },
  label: { color: colors.black85, fontSize: sp(14), marginTop: dp(4) },
});
