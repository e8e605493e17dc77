import { useState } from 'react';

import { IdempotencyKeys } from '../http/idempotency';

/**
 * The idempotency keys of one screen's action, kept for the screen's life: `keyFor(body)` before each send,
 * `succeeded()` once the screen has seen it succeed.
 */
export function useIdempotencyKey(): IdempotencyKeys {
  const [keys] = useState(() => new IdempotencyKeys());
  return keys;
}
