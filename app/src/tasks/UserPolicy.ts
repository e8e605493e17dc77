import { debugLog } from '../utils/log';
import { StoreKeys, StoreUtil } from '../utils/store';

async function readConsent(): Promise<boolean> {
  let stored = false;
  try {
    // Any stored value counts as consent.
    stored = await StoreUtil.hasData(StoreKeys.userPolicy);
  } catch (e) {
    debugLog('consent unreadable:', e);
  }
  if (stored) return true;
  // The dialog's code loads only on a start that needs it.
  const { askForConsent } = await import('./ConsentDialog');
  return askForConsent();
}

let pending: Promise<boolean> | undefined;

/** Consent to the privacy policy, asked once per installation. */
export const UserPolicy = {
  /**
   * True once consent has been given, now or earlier; false when the user refuses, as the app ends. Runs started
   * together (the shell and the login screen) share one dialog.
   */
  init(): Promise<boolean> {
    pending ??= readConsent().finally(() => {
      pending = undefined;
    });
    return pending;
  },
};
