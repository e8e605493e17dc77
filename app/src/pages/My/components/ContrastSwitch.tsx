import { Switch, Text, View } from 'react-native';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import { useColors } from '@/hooks/useColors';
import { type LookState, lookOf } from '@/providers/look';
import { useLookStore } from '@/providers/LookProvider';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';

const LABEL = '高对比度';

/** The row that turns the high-contrast look on and off; absent where no look store is provided. */
export function ContrastSwitch() {
  const store = useLookStore();
  return store ? <ContrastSwitchRow store={store} /> : null;
}

function ContrastSwitchRow({ store }: { store: StoreApi<LookState> }) {
  const styles = useStyles();
  const colors = useColors();
  // The switch shows the look in force, which is the platform's setting until the user has chosen.
  const on = useStore(store, lookOf) === 'highContrast';
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{LABEL}</Text>
      <Switch
        // The switch gives itself the role and the checked state on every platform (an <input role="switch"> on
        // the web); a role passed here would land on the web's wrapper and make a second, empty switch.
        accessibilityLabel={LABEL}
        value={on}
        onValueChange={(next) => store.getState().setHighContrast(next)}
        trackColor={{ false: colors.black25, true: colors.primary }}
        thumbColor={colors.white}
        testID="contrast-switch"
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: dp(24),
    height: dp(44),
    paddingHorizontal: dp(12),
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: dp(4),
  },
  label: { color: colors.primary, fontSize: sp(16) },
}));
