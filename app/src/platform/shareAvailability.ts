import { requireOptionalNativeModule } from 'expo';

import { debugLog } from '../utils/log';
import type { ShareAvailability, SharingSdk } from './types';

/** What the app's own Expo module around a sharing SDK offers (WeChat and QQ alike). */
interface NativeSharingSdk<Share> {
  /** Registers the app id with its universal link; false when the SDK refused it. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Whether the app the share hands over to is on the phone (the SDK's own check). */
  isAppInstalled(): Promise<boolean>;
  shareWebpage(share: Share): Promise<void>;
}

/** What a sharing SDK's native module allows: none linked (or not registered), its app missing, or ready. */
async function availabilityOf(
  sdk: { isAppInstalled(): Promise<boolean> } | undefined,
  registered: boolean,
): Promise<ShareAvailability> {
  if (!sdk || !registered) return 'not_linked';
  try {
    return (await sdk.isAppInstalled()) ? 'ready' : 'not_installed';
  } catch (e) {
    // An unanswered check proves nothing: let the share try, as it would without the check.
    debugLog('share availability check failed:', e);
    return 'ready';
  }
}

/**
 * The adapter of one sharing SDK, found as the Expo module `moduleName` when the build links it; a build without it
 * cannot share there. Only a registered SDK can hand a share over, so a build without an app id (or one the SDK
 * refused) offers none.
 */
export function sharingSdk<Share>(moduleName: string, label: string): SharingSdk<Share> {
  const native = () => requireOptionalNativeModule<NativeSharingSdk<Share>>(moduleName) ?? undefined;
  let registered = false;
  return {
    async register(appId, universalLink) {
      registered = false;
      const sdk = native();
      if (!sdk) return debugLog(`${label} SDK not linked`);
      if (!appId) return debugLog(`${label}: this build carries no app id`);
      registered = await sdk.registerApp(appId, universalLink);
      if (!registered) debugLog(`${label} SDK refused the registration`);
    },
    availability: () => availabilityOf(native(), registered),
    async shareWebpage(share) {
      const sdk = native();
      if (!sdk) throw new Error(`${label} SDK not linked`);
      await sdk.shareWebpage(share);
    },
  };
}
