import { LazyContent } from '../components/LazyScreen';
import { modalStore } from '../providers/modalStore';
import { lazyChunk } from './lazyChunk';

export interface PreviewOptions {
  /** The page to open on; 0 by default. */
  initialIndex?: number;
}

// The gallery brings gestures and reanimated: loaded on the first preview, not at start-up.
const gallery = lazyChunk(() => import('../components/GalleryPreview').then((m) => m.GalleryPreview));

/** Opens the picture gallery over the current screen. Completes when it closes. */
export function previewImages(urls: readonly string[], { initialIndex = 0 }: PreviewOptions = {}): Promise<void> {
  if (urls.length === 0) return Promise.resolve();
  return modalStore.open({
    layout: 'fullscreen',
    render: (close) => (
      <LazyContent chunk={gallery} dark closeOnFailure={close}>
        {(GalleryPreview) => <GalleryPreview urls={urls} initialIndex={initialIndex} onClose={close} />}
      </LazyContent>
    ),
  }).closed;
}
