import { useEffect, useState } from 'react';

import { toastHostMounted } from '../utils/toast';

type Overlay = typeof import('./ToastOverlay');

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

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
    const load = (delayMs: number) => {
      timer = setTimeout(() => {
        import('./ToastOverlay')
          .then((m) => alive && setOverlay(m))
          .catch(() => {
            // On a weak network the chunk may not come at once: try again, less and less often. The toast asked
            // for meanwhile keeps waiting, so a failure is still told once the overlay arrives.
            if (alive) load(Math.min(delayMs === 0 ? RETRY_FIRST_MS : delayMs * 2, RETRY_MAX_MS));
          });
      }, delayMs);
    };
    // A timer from an animation frame runs once that frame is painted.
    const frame = requestAnimationFrame(() => load(0));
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
