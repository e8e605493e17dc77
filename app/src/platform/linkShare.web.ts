import type { LinkShare } from './types';
import { copyLinkOnWeb, hasWebClipboard, hasWebShareSheet, shareWithWebSheet } from './webLinkShare';

export const linkShare: LinkShare = {
  canCopy: hasWebClipboard,
  // Asked for an address of this site, which every sheet that exists accepts.
  canUseSystemSheet: () => hasWebShareSheet('', globalThis.location?.href ?? ''),
  copy: copyLinkOnWeb,
  async systemShare(title, url) {
    if (!(await shareWithWebSheet(title, url))) throw new Error('the browser refused its share sheet');
  },
};
