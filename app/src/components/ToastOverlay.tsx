import Toast, { type ToastShowParams } from 'react-native-toast-message';

import { toastConfig } from './ToastConfig';

/** The overlay itself and its API: a chunk of its own on the web, loaded by ToastHost after the first frame. */
export function ToastOverlay() {
  return <Toast config={toastConfig} position="bottom" bottomOffset={120} />;
}

export const toastApi = {
  show: (params: ToastShowParams) => Toast.show(params),
  hide: () => Toast.hide(),
};
