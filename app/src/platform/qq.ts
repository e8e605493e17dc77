import { NativeModules } from 'react-native';

import { debugLog } from '../utils/log';
import type { QqSdk, QqWebpageShare } from './types';

interface NativeQq {
  registerApp(appId: string): Promise<unknown>;
  shareWebpage(share: QqWebpageShare): Promise<unknown>;
}

// The SDK's native module, when the build links it; a build without it shares nothing.
function native(): NativeQq | undefined {
  return (NativeModules as { QQSDK?: NativeQq }).QQSDK;
}

export const qq: QqSdk = {
  async register(appId) {
    const sdk = native();
    if (!sdk) return debugLog('QQ SDK not linked');
    await sdk.registerApp(appId);
  },
  async shareWebpage(share) {
    const sdk = native();
    if (!sdk) return debugLog('QQ SDK not linked');
    await sdk.shareWebpage(share);
  },
};
