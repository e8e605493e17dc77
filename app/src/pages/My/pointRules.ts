import { lazyChunk } from '@/utils/lazyChunk';
import { debugLog } from '@/utils/log';

// The rule dialog is opened from the points card only: loaded on its first opening, not with the tab.
const pointRule = lazyChunk(() => import('./PointRule').then((m) => m.PointRule));

/** Opens the point-rules dialog; completes when it is closed (at once when its code cannot be loaded). */
export async function showPointRules(): Promise<void> {
  try {
    await (await pointRule.load()).showPointRuleDialog();
  } catch (e) {
    debugLog('point rules did not open:', e);
  }
}
