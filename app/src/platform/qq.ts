import { NativeModules } from 'react-native';

import { debugLog } from '../utils/log';
import { availabilityOf } from './shareAvailability';
import type { QqSdk, QqWebpageShare } from './types';

interface NativeQq {
  registerApp(appId: string): Promise<unknown>;
  /** Whether QQ is on the phone (the SDK's own check). */
  isAppInstalled(): Promise<boolean>;
  shareWebpage(share: QqWebpageShare): Promise<unknown>;
}

// The SDK's native module, when the build links it; a build without it cannot share to QQ.
function native(): NativeQq | undefined {
  return (NativeModules as { QQSDK?: NativeQq }).QQSDK;
}

export const qq: QqSdk = {
  async register(appId) {
    const sdk = native();
    if (!sdk) return debugLog('QQ SDK not linked');
    await sdk.registerApp(appId);
  },
  availability: () => availabilityOf(native()),
  async shareWebpage(share) {
    const sdk = native();
    if (!sdk) throw new Error('QQ SDK not linked');
    await sdk.shareWebpage(share);
  },
};
