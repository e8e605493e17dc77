import { debugLog } from '../utils/log';

// The worker that lets the web app open with no connection; written into the export by scripts/service-worker.mjs.
const SW_URL = '/sw.js';

/**
 * Registers the offline worker once the page has loaded and its first screen has been painted, so its precache
 * downloads never compete with start-up. Production exports only: under `expo start` there is no sw.js, and a
 * worker would serve stale bundles to the dev server's reloads. A new export's worker waits until every tab of the
 * old one is closed (see scripts/service-worker.mjs), so nothing here reloads the page.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SW_URL).catch((e: unknown) => debugLog('service worker not registered:', e));
  };
  // Two frames: the first callback runs before the frame is painted, the second after it.
  const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(register, 0)));
  if (document.readyState === 'complete') afterPaint();
  else window.addEventListener('load', afterPaint, { once: true });
}
