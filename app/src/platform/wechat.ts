import { requireOptionalNativeModule } from 'expo';

import { debugLog } from '../utils/log';
import { availabilityOf } from './shareAvailability';
import type { WechatSdk, WechatWebpageShare } from './types';

interface NativeWechat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Whether WeChat is on the phone (the SDK's own check). */
  isAppInstalled(): Promise<boolean>;
  shareWebpage(share: WechatWebpageShare): Promise<void>;
}

// The app's own Expo module around the SDK, when the build links it; a build without it cannot share to WeChat.
function native(): NativeWechat | undefined {
  return requireOptionalNativeModule<NativeWechat>('ChengchuanWechat') ?? undefined;
}

// Only a registered SDK can hand a share over: a build without an app id (or one the SDK refused) offers none.
let registered = false;

export const wechat: WechatSdk = {
  async register(appId, universalLink) {
    registered = false;
    const sdk = native();
    if (!sdk) return debugLog('WeChat SDK not linked');
    // A build made without an app id has nothing to register.
    if (!appId) return debugLog('WeChat: this build carries no app id');
    registered = await sdk.registerApp(appId, universalLink);
    if (!registered) debugLog('WeChat SDK refused the registration');
  },
  availability: () => availabilityOf(native(), registered),
  async shareWebpage(share) {
    const sdk = native();
    if (!sdk) throw new Error('WeChat SDK not linked');
    await sdk.shareWebpage(share);
  },
};
