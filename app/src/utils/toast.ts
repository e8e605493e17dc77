import type { ToastShowParams } from 'react-native-toast-message';

/** What the overlay offers once mounted. */
export interface ToastApi {
  show(params: ToastShowParams): void;
  hide(): void;
}

// The overlay loads and mounts after the first frame (see components/ToastHost), so a toast asked for before then
// waits for it. Only the latest waits: one toast is shown at a time, and a new one replaces the one on screen anyway.
let api: ToastApi | undefined;
let waiting: ToastShowParams | undefined;

function show(params: ToastShowParams): void {
  if (api) api.show(params);
  else waiting = params;
}

/** Called by the overlay once it is mounted: shows the toast that was asked for before. */
export function toastHostMounted(overlay: ToastApi): void {
  api = overlay;
  const params = waiting;
  waiting = undefined;
  if (params) overlay.show(params);
}

/**
 * The four toast kinds. One toast is shown at a time: a new one replaces the
 * one on screen.
 */
export const toast = {
  success(text: string): void {
    show({ type: 'success', text1: text });
  },
  error(text: string): void {
    show({ type: 'error', text1: text });
  },
  plain(text: string): void {
    show({ type: 'plain', text1: text });
  },
  /** A fraction from 0 to 1, shown without text until `hide()`. */
  progress(fraction: number): void {
    show({ type: 'progress', props: { fraction: Math.max(0, Math.min(1, fraction)) }, autoHide: false });
  },
  hide(): void {
    if (api) api.hide();
    else waiting = undefined;
  },
};
