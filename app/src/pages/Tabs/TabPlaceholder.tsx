/*
 * Renders a scrolling page whose heading and optional children start below the device's top inset,
 * coloured and sized by the themed style hook.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';

/** A plain white tab page with its title, standing in until the tab's own screen exists. */
export function TabPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The top inset is known only at render time, so it is added here and not in the shared styles;
  // an inset of 47 puts the title at 47 + dp(24).
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, { paddingTop: insets.top + dp(24) }]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: dp(16), paddingBottom: dp(24) },
  title: { fontSize: sp(20), fontWeight: '500', color: colors.black85 },
}));
