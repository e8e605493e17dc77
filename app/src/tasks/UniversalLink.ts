import * as Linking from 'expo-linking';

import { debugLog } from '../utils/log';

type Subscription = ReturnType<typeof Linking.addEventListener>;

// Errors a program cannot recover from: passed on to the crash-report catch-all rather than swallowed.
const PROGRAMMING_ERRORS = [TypeError, ReferenceError, RangeError, SyntaxError];

/** An error of the platform's own (Expo's native errors carry a code). */
function isPlatformError(e: unknown): boolean {
  return e instanceof Error && typeof (e as { code?: unknown }).code === 'string';
}

/**
 * The app's deep links (universal links on iOS, app links on Android): the
 * launching link and those that arrive while it runs. They are only logged;
 * no screen is opened for them.
 */
export const UniversalLinkTask = {
  /** The subscription to incoming links, or undefined when setting up failed. */
  async init(): Promise<Subscription | undefined> {
    debugLog('checkDeepLink');
    try {
      const initialLink = await Linking.getInitialURL();
      debugLog(`initialLink: ${initialLink ?? 'null'}`);
      Linking.addEventListener('url', ({ url }) => {
        let host: string | null = null;
        try {
          host = Linking.parse(url).hostname;
        } catch {
          // An address that does not parse has no host.
        }
        debugLog(host ?? 'null');
      });
      return Linking.addEventListener('url', ({ url }) => debugLog(`link--${url}`));
    } catch (e) {
      if (isPlatformError(e)) debugLog('PlatformException');
      else if (e instanceof Error && !PROGRAMMING_ERRORS.some((kind) => e instanceof kind))
        debugLog('Exception thrown');
      else throw e;
      return undefined;
    }
  },
};
