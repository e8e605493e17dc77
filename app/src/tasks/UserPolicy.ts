import { debugLog } from '../utils/log';
import { StoreKeys, StoreUtil } from '../utils/store';

async function isGiven(): Promise<boolean> {
  try {
    // Any stored value counts as consent.
    return await StoreUtil.hasData(StoreKeys.userPolicy);
  } catch (e) {
    debugLog('consent unreadable:', e);
    return false;
  }
}

let asking: Promise<boolean> | undefined;

/** Consent to the privacy policy, asked once per installation. */
export const UserPolicy = {
  /**
   * True once consent has been given, now or earlier. A refusal ends the app; an app that lives on asks again on its
   * return, so this completes only on consent. Runs started together (the shell and the login screen) share one
   * dialog.
   */
  async init(): Promise<boolean> {
    if (await isGiven()) return true;
    // The dialog's code loads only on a start that needs it.
    asking ??= import('./ConsentDialog')
      .then(({ askForConsent }) => askForConsent())
      .finally(() => {
        asking = undefined;
      });
    return asking;
  },
};
