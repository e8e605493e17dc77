/*
 * Draws the content of each toast kind for the overlay that looks it up by type. An entry takes
 * the shown toast's parameters and wraps an icon, a text or a progress ring in the same box.
 * Nothing here keeps state or time: showing, replacing and hiding belong to the overlay.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { colors } from '../styles/theme';
import { dp, sp } from '../utils/size';
import { CloseGlyph, TickGlyph } from './Glyphs';
import { ProgressRing } from './ProgressRing';

/**
 * Both parts are optional, and an empty text counts as none: the ternaries yield null, where `text
 * && …` would leave a bare '' inside a View.
 */
function ToastBox({ icon, text }: { icon?: ReactNode; text?: string }) {
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

function fractionOf(props: unknown): number {
  const value = (props as { fraction?: unknown } | undefined)?.fraction;
  // The finite check comes first because clamping NaN gives NaN. So 1.7 becomes 1 and -0.2 becomes
  // 0, while NaN, Infinity, a string or missing props give 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : 0;
}

/** The four toast kinds: dark translucent boxes, centred. */
export const toastConfig: ToastConfig = {
  // The web overlay calls these entries as plain functions, after its early returns, so they must
  // not use hooks. It also falls back to this entry for a toast without a type.
  success: ({ text1 }: ToastConfigParams<unknown>) => (
    <ToastBox icon={<TickGlyph color={colors.white} size={dp(32)} />} text={text1} />
  ),
  error: ({ text1 }: ToastConfigParams<unknown>) => (
    <ToastBox icon={<CloseGlyph color={colors.white} size={dp(28)} />} text={text1} />
  ),
  plain: ({ text1 }: ToastConfigParams<unknown>) => <ToastBox text={text1} />,
  progress: ({ props }: ToastConfigParams<unknown>) => {
    // Ring and label share the clamped value, so they agree: 0.456 reads 46%.
    const fraction = fractionOf(props);
    return (
      <ToastBox
        icon={
          <View style={styles.progress}>
            <ProgressRing
              fraction={fraction}
              size={dp(40)}
              strokeWidth={dp(3)}
              color={colors.white}
              trackColor="rgba(255,255,255,0.25)"
            />
            <Text style={styles.percent}>{`${Math.round(fraction * 100)}%`}</Text>
          </View>
        }
      />
    );
  },
};

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    maxWidth: dp(280),
    minWidth: dp(96),
    paddingHorizontal: dp(16),
    paddingVertical: dp(12),
    borderRadius: dp(8),
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
  },
  icon: { marginBottom: dp(4), alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontSize: sp(14), textAlign: 'center', lineHeight: sp(20) },
  progress: { alignItems: 'center', justifyContent: 'center', padding: dp(4) },
  percent: { marginTop: dp(6), color: colors.white, fontSize: sp(12) },
});
