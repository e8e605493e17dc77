import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useColumnSize } from '../utils/size';

/**
 * On the web, holds the whole app (navigator, modals, toasts) in a centred
 * column of phone width, so a desktop window shows a phone rather than a
 * stretched page. Phones get their children unchanged.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const { width } = useColumnSize();
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.backdrop}>
      <View style={[styles.column, { width }]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: '#EEF1F0' },
  // Clips whatever is parked outside the column (the hidden toast, sliding pages).
  column: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
