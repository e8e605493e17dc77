import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { ToastShowParams } from 'react-native-toast-message';

import type { ToastApi } from '../utils/toast';
import { toastConfig } from './ToastConfig';

/**
 * The web's toast overlay: the phones' toasts (same kinds, place and timing, one at a time, a new one replacing the
 * one shown) moved by CSS transitions. The library's overlay would bring react-native-web's Animated with it, most
 * of this chunk's bytes, on every cold start.
 */

/** Above the bottom edge, as the phones' overlay places it. */
const BOTTOM_OFFSET = 120;
/** How long a toast stays unless it is told not to hide by itself. */
const VISIBLE_MS = 4000;
const ENTER_MS = 300;
const EXIT_MS = 250;

interface Shown {
  key: number;
  params: ToastShowParams;
}

/** enter: drawn below the screen, not yet moving; shown: on screen or moving there; leave: moving away. */
type Phase = 'enter' | 'shown' | 'leave';

interface OverlayState {
  toast: Shown | null;
  phase: Phase;
}

let mounted: ToastApi | undefined;
let waiting: ToastShowParams | undefined;
let nextKey = 0;

export const toastApi: ToastApi = {
  show(params) {
    if (mounted) mounted.show(params);
    else waiting = params;
  },
  hide() {
    if (mounted) mounted.hide();
    else waiting = undefined;
  },
};

const noop = () => undefined;

export function ToastOverlay() {
  const [{ toast, phase }, setState] = useState<OverlayState>({ toast: null, phase: 'enter' });

  useEffect(() => {
    const api: ToastApi = {
      show(params) {
        nextKey += 1;
        const next = { key: nextKey, params };
        // A toast on screen (or on its way out) is replaced where it is; only a fresh one slides in.
        setState((s) => ({ toast: next, phase: s.toast === null || s.phase === 'enter' ? 'enter' : 'shown' }));
      },
      hide() {
        setState((s) => (s.toast && s.phase !== 'leave' ? { ...s, phase: 'leave' } : s));
      },
    };
    mounted = api;
    const params = waiting;
    waiting = undefined;
    if (params) api.show(params);
    return () => {
      if (mounted === api) mounted = undefined;
    };
  }, []);

  useEffect(() => {
    if (phase !== 'enter' || !toast) return undefined;
    // The box must be drawn once where it starts, or the browser has no move to animate.
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => setState((s) => (s.phase === 'enter' ? { ...s, phase: 'shown' } : s)));
    });
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [phase, toast]);

  const leaving = phase === 'leave';
  useEffect(() => {
    if (!toast || leaving || toast.params.autoHide === false) return undefined;
    // Each new toast gets its full time.
    const timer = setTimeout(
      () => setState((s) => ({ ...s, phase: 'leave' })),
      toast.params.visibilityTime ?? VISIBLE_MS,
    );
    return () => clearTimeout(timer);
  }, [toast, leaving]);

  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => setState({ toast: null, phase: 'enter' }), EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (!toast) return null;
  const { params } = toast;
  const type = params.type ?? 'success';
  const render = toastConfig[type];
  if (!render) return null;
  const onScreen = phase === 'shown';
  return (
    <View style={[styles.container, onScreen ? styles.onScreen : styles.offScreen]}>
      {render({
        position: 'bottom',
        type,
        isVisible: onScreen,
        visibilityTime: params.visibilityTime ?? VISIBLE_MS,
        text1: params.text1,
        text2: params.text2,
        text1Style: params.text1Style,
        text2Style: params.text2Style,
        show: toastApi.show,
        hide: toastApi.hide,
        onPress: params.onPress ?? noop,
        props: params.props ?? {},
      })}
    </View>
  );
}

// react-native-web's transition style keys, which React Native's types do not know. The way in overshoots a little,
// as the phones' spring does; the opacity is full well before the box has settled.
const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // Taps beside the toast reach the screen under it.
    pointerEvents: 'box-none',
    transitionProperty: 'transform, opacity',
  } as ViewStyle,
  onScreen: {
    transform: [{ translateY: -BOTTOM_OFFSET }],
    opacity: 1,
    transitionDuration: `${ENTER_MS}ms, ${Math.round(ENTER_MS * 0.7)}ms`,
    transitionTimingFunction: 'cubic-bezier(0.34, 1.4, 0.64, 1), linear',
  } as ViewStyle,
  offScreen: {
    // Twice its own height below the bottom edge: out of sight whatever the text's length.
    transform: [{ translateY: '200%' }],
    opacity: 0,
    transitionDuration: `${EXIT_MS}ms, ${EXIT_MS}ms`,
    transitionTimingFunction: 'cubic-bezier(0.32, 0, 0.67, 0), linear',
  } as ViewStyle,
});
