import { debugLog } from '../utils/log';
import type { ShareAvailability } from './types';

/** What a sharing SDK's native module allows: none linked (or not registered), its app missing, or ready. */
export async function availabilityOf(
  sdk: { isAppInstalled(): Promise<boolean> } | undefined,
  registered: boolean,
): Promise<ShareAvailability> {
  if (!sdk || !registered) return 'not_linked';
  try {
    return (await sdk.isAppInstalled()) ? 'ready' : 'not_installed';
  } catch (e) {
    // An unanswered check proves nothing: let the share try, as it would without the check.
    debugLog('share availability check failed:', e);
    return 'ready';
  }
}
