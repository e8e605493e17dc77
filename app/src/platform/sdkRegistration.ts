import { qq } from './qq';
import { wechat } from './wechat';

/** Registers the app with the QQ and WeChat SDKs. */
export const sdkRegistration = {
  registerQq: (appId: string) => qq.register(appId),
  registerWechat: (appId: string, universalLink: string) => wechat.register(appId, universalLink),
};
