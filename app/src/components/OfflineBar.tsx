import { type ReactNode, useMemo } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOffline } from '../hooks/useConnectivity';
import { themedStyles } from '../styles/themedStyles';
import { dp, sp } from '../utils/size';

export const OFFLINE_NOTICE = '网络不可用，显示的是上次的内容';

/**
 * While the phone is offline, a slim bar over the app says that what shows is what was kept from last time. It
 * takes the top inset itself and hands the screens below an inset of 0, so their own headers sit under it.
 */
export function WithOfflineBar({ children }: { children: ReactNode }) {
  const offline = useOffline();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const below = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [offline, insets]);
  // The same tree either way: the app below must not be mounted afresh (and lose what was typed) as the bar comes.
  return (
    <>
      {offline ? (
        <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="alert" testID="offline-bar">
          <Text style={styles.text}>{OFFLINE_NOTICE}</Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: { backgroundColor: colors.black85, alignItems: 'center', justifyContent: 'center' },
  text: {
    color: colors.white,
    fontSize: sp(12),
    lineHeight: sp(12) * 1.5,
    paddingVertical: dp(4),
    paddingHorizontal: dp(12),
    textAlign: 'center',
  },
}));
