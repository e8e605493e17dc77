import { NativeModules } from 'react-native';

import { debugLog } from '../utils/log';
import { availabilityOf } from './shareAvailability';
import type { WechatSdk, WechatWebpageShare } from './types';

interface NativeWechat {
  registerApp(appId: string, universalLink: string): Promise<unknown>;
  /** Whether WeChat is on the phone (the SDK's own check). */
  isAppInstalled(): Promise<boolean>;
  shareWebpage(share: WechatWebpageShare): Promise<unknown>;
}

// The SDK's native module, when the build links it; a build without it cannot share to WeChat.
function native(): NativeWechat | undefined {
  return (NativeModules as { WeChatSDK?: NativeWechat }).WeChatSDK;
}

export const wechat: WechatSdk = {
  async register(appId, universalLink) {
    const sdk = native();
    if (!sdk) return debugLog('WeChat SDK not linked');
    await sdk.registerApp(appId, universalLink);
  },
  availability: () => availabilityOf(native()),
  async shareWebpage(share) {
    const sdk = native();
    if (!sdk) throw new Error('WeChat SDK not linked');
    await sdk.shareWebpage(share);
  },
};
