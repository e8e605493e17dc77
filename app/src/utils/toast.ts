import Toast from 'react-native-toast-message';

/**
 * The four toast kinds. One toast is shown at a time: a new one replaces the
 * one on screen. The overlay is mounted above the navigator (see main.tsx),
 * so before it exists these calls show nothing.
 */
export const toast = {
  success(text: string): void {
    Toast.show({ type: 'success', text1: text });
  },
  error(text: string): void {
    Toast.show({ type: 'error', text1: text });
  },
  plain(text: string): void {
    Toast.show({ type: 'plain', text1: text });
  },
  /** A fraction from 0 to 1, shown without text until `hide()`. */
  progress(fraction: number): void {
    Toast.show({ type: 'progress', props: { fraction: Math.max(0, Math.min(1, fraction)) }, autoHide: false });
  },
  hide(): void {
    Toast.hide();
  },
};
