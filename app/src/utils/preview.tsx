import { GalleryPreview } from '../components/GalleryPreview';
import { modalStore } from '../components/modalStore';

export interface PreviewOptions {
  /** The page to open on; 0 by default. */
  initialIndex?: number;
}

/** Opens the picture gallery over the current screen. Completes when it closes. */
export function previewImages(urls: readonly string[], { initialIndex = 0 }: PreviewOptions = {}): Promise<void> {
  if (urls.length === 0) return Promise.resolve();
  return modalStore.open({
    layout: 'fullscreen',
    render: (close) => <GalleryPreview urls={urls} initialIndex={initialIndex} onClose={close} />,
  }).closed;
}
