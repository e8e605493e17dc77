import { LazyContent } from '@/components/LazyScreen';
import { showCustomDialog } from '@/utils/dialog';
import { lazyChunk } from '@/utils/lazyChunk';

// The dialog's content is not needed for the first screen: it loads on the first tap.
const songContent = lazyChunk(() => import('./ConventionSongContent').then((m) => m.ConventionSongContent));

export const ConventionSong = {
  /** Shows the family-convention song; completes when the dialog closes. */
  showConventionSongDialog(): Promise<void> {
    return showCustomDialog(<LazyContent chunk={songContent}>{(Content) => <Content />}</LazyContent>);
  },
};
