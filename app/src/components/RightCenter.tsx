import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Inside a row: takes the remaining width and puts its child at the right edge, vertically centred. */
export function RightCenter({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  // Sized from its child, not from nothing, so a wrapping row moves it to a line of its own when large text leaves
  // no room for it beside the others.
  fill: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});
