import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Inside a row: takes the remaining width and puts its child at the right edge, vertically centred. */
export function RightCenter({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
