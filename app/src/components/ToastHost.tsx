import { useEffect, useState } from 'react';

import { toastHostMounted } from '../utils/toast';

type Overlay = typeof import('./ToastOverlay');

/**
 * The toast overlay, loaded and mounted after the first frame: the first screen has no toast to show, and the
 * overlay (its animation library, its glyphs) would cost that frame bytes to parse and a render. Toasts asked for
 * before it is mounted wait for it (see utils/toast).
 */
export function ToastHost() {
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer from an animation frame runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        import('./ToastOverlay')
          .then((m) => alive && setOverlay(m))
          .catch(() => {
            // Without the chunk there is nowhere to show a toast; those asked for keep waiting.
          });
      }, 0);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  useEffect(() => {
    // Effects run after refs are attached, so the overlay can take the waiting toast.
    if (overlay) toastHostMounted(overlay.toastApi);
  }, [overlay]);
  if (!overlay) return null;
  const { ToastOverlay } = overlay;
  return <ToastOverlay />;
}
