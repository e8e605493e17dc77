import { isTransportError } from '../http/error';
import { toast } from './toast';

export const NETWORK_FAILURE = '网络连接失败，请稍后重试';

/**
 * A request that got no answer (a dropped link, a time-out) passes the HTTP failure path without a toast. A parent
 * who tapped a submit and saw its spinner stop must still learn that nothing was sent and that a retry is safe.
 */
export function toastIfNoAnswer(e: unknown): void {
  if (isTransportError(e)) toast.plain(NETWORK_FAILURE);
}
