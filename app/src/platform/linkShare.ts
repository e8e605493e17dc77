import { Platform, Share } from 'react-native';

import type { LinkShare } from './types';

// This build links no clipboard module; the system sheet offers "copy" itself on both platforms.
export const linkShare: LinkShare = {
  canCopy: () => false,
  canUseSystemSheet: () => true,
  async systemShare(title, url) {
    // Android's sheet carries only the message, so the link goes in it; iOS takes the link on its own.
    await Share.share(
      Platform.select({ ios: { title, message: title, url }, default: { title, message: `${title}\n${url}` } }),
      { dialogTitle: '分享到' },
    );
  },
  async copy() {
    throw new Error('no clipboard module linked');
  },
};
