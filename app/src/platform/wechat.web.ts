import type { WechatSdk } from './types';
import { shareLinkOnWeb } from './webLinkShare';

// No WeChat SDK in a browser: registration has nothing to do, and a share hands the link over.
export const wechat: WechatSdk = {
  async register() {},
  // The hand-over below needs no SDK: the browser's share sheet, else the clipboard.
  availability: async () => 'ready',
  async shareWebpage({ scene, title, webpageUrl }) {
    await shareLinkOnWeb(title, webpageUrl, scene === 1 ? '微信朋友圈' : '微信好友');
  },
};
