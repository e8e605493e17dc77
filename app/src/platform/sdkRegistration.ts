import { qq } from './qq';
import { wechat } from './wechat';

/** Registers the app with the QQ and WeChat SDKs, each with the universal link it answers on. */
export const sdkRegistration = {
  registerQq: (appId: string, universalLink: string) => qq.register(appId, universalLink),
  registerWechat: (appId: string, universalLink: string) => wechat.register(appId, universalLink),
};
