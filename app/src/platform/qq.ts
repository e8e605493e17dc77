import { requireOptionalNativeModule } from 'expo';

import { debugLog } from '../utils/log';
import { availabilityOf } from './shareAvailability';
import type { QqSdk, QqWebpageShare } from './types';

interface NativeQq {
  /** On Android this is also the SDK's consent call, so it comes only after the user agreed. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Whether QQ is on the phone (the SDK's own check; false when the build was made without the SDK). */
  isAppInstalled(): Promise<boolean>;
  shareWebpage(share: QqWebpageShare): Promise<void>;
}

// The app's own Expo module around the SDK, when the build links it; a build without it cannot share to QQ.
function native(): NativeQq | undefined {
  return requireOptionalNativeModule<NativeQq>('ChengchuanQq') ?? undefined;
}

// Only a registered SDK can hand a share over: a build without an app id (or one the SDK refused) offers none.
let registered = false;

export const qq: QqSdk = {
  async register(appId, universalLink) {
    registered = false;
    const sdk = native();
    if (!sdk) return debugLog('QQ SDK not linked');
    // A build made without an app id has nothing to register.
    if (!appId) return debugLog('QQ: this build carries no app id');
    registered = await sdk.registerApp(appId, universalLink);
    if (!registered) debugLog('QQ SDK refused the registration');
  },
  availability: () => availabilityOf(native(), registered),
  async shareWebpage(share) {
    const sdk = native();
    if (!sdk) throw new Error('QQ SDK not linked');
    await sdk.shareWebpage(share);
  },
};
