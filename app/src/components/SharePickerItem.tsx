import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '../styles/themedStyles';
import { decorative } from '../utils/a11y';
import { dp, sp } from '../utils/size';
import { Image, type ImageSource } from './Image';

export interface SharePickerItemProps<T extends string> {
  /** The picture asset in the icon box; `glyph` takes its place where the target has a drawn one. */
  icon?: ImageSource | number;
  glyph?: ReactNode;
  label: string;
  value: T;
  onPick: (value: T) => void;
  /** Drawn faded: the target cannot take a share here (a tap still reaches `onPick`, which says why). */
  isUnavailable?: boolean;
}

/** One target of the share sheet: its icon over its label; a tap picks it. */
export function SharePickerItem<T extends string>({
  icon,
  glyph,
  label,
  value,
  onPick,
  isUnavailable = false,
}: SharePickerItemProps<T>) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPick(value)}
      style={[styles.cell, isUnavailable && styles.unavailable]}
    >
      {glyph !== undefined ? (
        <View aria-hidden style={[styles.icon, styles.glyph]}>
          {glyph}
        </View>
      ) : (
        <Image {...decorative} source={icon} style={styles.icon} contentFit="contain" />
      )}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  cell: { flex: 1, alignItems: 'center' },
  unavailable: { opacity: 0.4 },
  icon: { width: dp(36), height: dp(32), marginVertical: dp(2) },
  glyph: { alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.black85, fontSize: sp(14), marginTop: dp(4) },
}));
