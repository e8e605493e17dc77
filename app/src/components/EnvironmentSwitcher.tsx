import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { StackNavigation } from '../navigation/stack';
import type { RootStackParamList } from '../navigation/types';
import { dp } from '../utils/size';
import { toast } from '../utils/toast';

export const TAPS_TO_OPEN = 7;
/** Longest pause between two taps of one series. */
export const TAP_WINDOW_MS = 300;
const OPEN_DELAY_MS = 500;

/**
 * Counts quick taps and runs `onOpen` at the seventh: each tap must follow the previous one within the window, or
 * the count starts again. Returns the tap handler and a cancel for unmounting.
 */
export function tapCounter(onOpen: () => void): { tap(): void; cancel(): void } {
  let count = 0;
  let reset: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (reset !== undefined) clearTimeout(reset);
    reset = undefined;
  };
  return {
    tap() {
      count += 1;
      cancel();
      if (count === TAPS_TO_OPEN) {
        count = 0;
        onOpen();
        return;
      }
      reset = setTimeout(() => {
        count = 0;
        reset = undefined;
      }, TAP_WINDOW_MS);
    },
    cancel,
  };
}

/** A hidden developer control: seven quick taps on this invisible square open the environment switcher. */
export function EnvironmentSwitcher() {
  const navigation = useNavigation<StackNavigation<RootStackParamList>>();
  const openTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const counter = useRef<ReturnType<typeof tapCounter> | null>(null);
  counter.current ??= tapCounter(() => {
    toast.plain('已打开切换环境模块');
    openTimer.current = setTimeout(() => navigation.push('envSwitcher'), OPEN_DELAY_MS);
  });

  useEffect(
    () => () => {
      counter.current?.cancel();
      if (openTimer.current !== undefined) clearTimeout(openTimer.current);
    },
    [],
  );

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="切换环境"
      onPress={() => counter.current?.tap()}
      style={styles.area}
    />
  );
}

const styles = StyleSheet.create({
  area: { width: dp(48), height: dp(48), backgroundColor: 'transparent' },
});
