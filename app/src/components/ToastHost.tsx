import { useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';

import { toastHostMounted } from '../utils/toast';
import { toastConfig } from './ToastConfig';

/**
 * The toast overlay, mounted after the first frame: the first screen has no toast to show, and the overlay (its
 * animation, its glyphs) would cost that frame its module evaluation and render. Toasts asked for before it is
 * mounted wait for it (see utils/toast).
 */
export function ToastHost() {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    // A timer from an animation frame runs once that frame is painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setMounted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  useEffect(() => {
    // Effects run after refs are attached, so the overlay can take the waiting toast.
    if (mounted) toastHostMounted();
  }, [mounted]);
  return mounted ? <Toast config={toastConfig} position="bottom" bottomOffset={120} /> : null;
}
