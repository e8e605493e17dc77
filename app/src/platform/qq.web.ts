import type { QqSdk } from './types';
import { shareLinkOnWeb } from './webLinkShare';

// No QQ SDK in a browser: registration has nothing to do, and a share hands the link over.
export const qq: QqSdk = {
  async register() {},
  // The hand-over below needs no SDK: the browser's share sheet, else the clipboard.
  availability: async () => 'ready',
  async shareWebpage({ scene, title, targetUrl }) {
    await shareLinkOnWeb(title, targetUrl, scene === 1 ? 'QQ空间' : 'QQ好友');
  },
};
