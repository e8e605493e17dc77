/*
 * Shows one radio row per back end and applies a choice as soon as it is pressed: the marked row
 * changes, EnvConstants takes the name, a toast confirms it and a timer then closes the page. The
 * back button and that timer share one close function. The state here only decides which row is
 * drawn as selected; it starts from EnvConstants.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EnvConstants } from '../constants/env';
import type { ScreenProps } from '../navigation/types';
import { themedStyles } from '../styles/themedStyles';
import { dp, sp } from '../utils/size';
import { toast } from '../utils/toast';
import { AppBar } from './AppBar';

const CHOICES = [
  { value: 'dev', label: '开发环境' },
  { value: 'prod', label: '生产环境' },
] as const;
const CLOSE_DELAY_MS = 1000;

/** The developer page behind the login screen's hidden switcher: production or development back end. */
function EnvironmentSwitcherPage({ navigation }: ScreenProps<'envSwitcher'>) {
  const styles = useStyles();
  // The initialiser runs on the first render only; after that _onChanged keeps this copy in step.
  const [_currentEnvStr, setCurrentEnvStr] = useState(() => EnvConstants.currentEnvString);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this, leaving by the back button during the delay would let the timer navigate a
  // second time after the page has gone.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // With no page underneath to return to, login takes this page's place.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('login'));

  const _onChanged = (value?: string) => {
    const name = value ?? 'prod';
    setCurrentEnvStr(name);
    // The HTTP client rebases at once; the name is kept for the next start.
    EnvConstants.setEnv(value);
    toast.plain(`已切换到 ${value} 环境`);
    // Another press restarts the wait, so presses at 0 and 600 ms close the page once, at 1600 ms.
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(close, CLOSE_DELAY_MS);
  };

  return (
    <View style={styles.page}>
      <AppBar title="切换环境" onBack={close} />
      <View role="radiogroup" aria-label="切换环境">
        {CHOICES.map(({ value, label }) => {
          const selected = value === _currentEnvStr;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={selected}
              onPress={() => _onChanged(value)}
              style={styles.row}
            >
              <View style={[styles.radio, selected && styles.radioOn]}>
                {selected ? <View style={styles.dot} /> : null}
              </View>
              <Text style={styles.label}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: dp(52),
    paddingHorizontal: dp(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.black10,
  },
  radio: {
    width: dp(20),
    height: dp(20),
    borderRadius: dp(10),
    borderWidth: 2,
    borderColor: colors.black25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.primary },
  dot: { width: dp(10), height: dp(10), borderRadius: dp(5), backgroundColor: colors.primary },
  label: { marginLeft: dp(12), fontSize: sp(16), color: colors.black },
}));

export { EnvironmentSwitcherPage as _EnvironmentSwitcherPage };
