/*
 * Forwards registration and web-page shares to the native WeChat module. The module is looked up
 * afresh on every call and no state is kept here.
 */
import { NativeModules } from 'react-native';

import { debugLog } from '../utils/log';
import type { WechatSdk, WechatWebpageShare } from './types';

interface NativeWechat {
  registerApp(appId: string, universalLink: string): Promise<unknown>;
  shareWebpage(share: WechatWebpageShare): Promise<unknown>;
}

// The SDK's native module, when the build links it; a build without it shares nothing.
function native(): NativeWechat | undefined {
  return (NativeModules as { WeChatSDK?: NativeWechat }).WeChatSDK;
}

export const wechat: WechatSdk = {
  async register(appId, universalLink) {
    const sdk = native();
    if (!sdk) return debugLog('WeChat SDK not linked');
    await sdk.registerApp(appId, universalLink);
  },
  async shareWebpage(share) {
    const sdk = native();
    // Without the module the promise still resolves, so completion alone does not mean a card was
    // shared; a native rejection does reach the caller.
    if (!sdk) return debugLog('WeChat SDK not linked');
    await sdk.shareWebpage(share);
  },
};
