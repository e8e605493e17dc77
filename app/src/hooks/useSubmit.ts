import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { debugLog } from '../utils/log';

/**
 * Runs a form's submit at most once at a time: a call while the previous one is still running returns at once
 * and sends nothing. The guard is a ref, so it holds from the first tap on, before `running` reaches the screen.
 * Returns the guarded call and whether it is running (for the button's spinner).
 */
export function useSubmit<A extends unknown[]>(
  fn: (...args: A) => Promise<unknown>,
): [run: (...args: A) => Promise<void>, running: boolean] {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  // The latest handler, so a stable `run` still sees the form's current values.
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });

  const run = useCallback(async (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await latest.current(...args);
    } catch (e) {
      debugLog('submit failed:', e);
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);

  return [run, running];
}
