import { AccessibilityInfo, Platform } from 'react-native';

import { debugLog } from './log';

/** The web's own "more contrast" setting (Windows' contrast themes, macOS' Increase Contrast). */
const MORE_CONTRAST = '(prefers-contrast: more)';

function webQuery(): MediaQueryList | undefined {
  try {
    return globalThis.matchMedia?.(MORE_CONTRAST);
  } catch {
    return undefined;
  }
}

/**
 * The platform's high-contrast setting where it can be read at once: the web's media query. Phones answer only
 * asynchronously (see `watchSystemContrast`), so there this is false until they do.
 */
export function systemContrastNow(os: string = Platform.OS): boolean {
  return os === 'web' ? (webQuery()?.matches ?? false) : false;
}

/**
 * Calls `onChange` with the platform's high-contrast setting once it is known and again on every change: iOS'
 * Increase Contrast, Android's high-contrast text, the web's `prefers-contrast: more`. Returns the unsubscribe.
 */
export function watchSystemContrast(onChange: (on: boolean) => void, os: string = Platform.OS): () => void {
  if (os === 'web') {
    const query = webQuery();
    if (!query) return () => {};
    const listener = (e: MediaQueryListEvent) => onChange(e.matches);
    query.addEventListener('change', listener);
    onChange(query.matches);
    return () => query.removeEventListener('change', listener);
  }
  const ios = os === 'ios';
  if (!ios && os !== 'android') return () => {};
  let live = true;
  // A change event that arrives before the first answer is the newer news: the answer must not overwrite it.
  let changed = false;
  const subscription = AccessibilityInfo.addEventListener(
    ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
    (on: boolean) => {
      changed = true;
      if (live) onChange(on);
    },
  );
  (ios ? AccessibilityInfo.isDarkerSystemColorsEnabled() : AccessibilityInfo.isHighTextContrastEnabled()).then(
    (on) => {
      if (live && !changed) onChange(on);
    },
    (e: unknown) => debugLog('contrast setting unreadable:', e),
  );
  return () => {
    live = false;
    subscription.remove();
  };
}
