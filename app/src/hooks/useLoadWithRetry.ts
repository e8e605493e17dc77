import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../utils/log';

export interface LoadWithRetry<T> {
  /** The last record that arrived; undefined until the first one does. */
  value: T | undefined;
  /** The latest load failed; it stays set while a retry runs and clears when one succeeds. */
  failed: boolean;
  /** Loads again; resolves with whether the record arrived. */
  reload: () => Promise<boolean>;
}

/**
 * A screen's record: loaded one turn after the first frame (so the route's arguments are in place), again on
 * `reload`. Only the answer of the latest request is taken, so a slow earlier answer cannot overwrite a newer one.
 * `onLoaded` runs in the same redraw as the new record. A failure is only logged here: the HTTP client has already
 * shown its message, and the screen shows `failed`.
 */
export function useLoadWithRetry<T>(
  load: () => Promise<T>,
  name: string,
  onLoaded?: (value: T) => void,
): LoadWithRetry<T> {
  const [value, setValue] = useState<T | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);
  const alive = useRef(true);
  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const reload = useCallback(async (): Promise<boolean> => {
    const request = ++latest.current;
    const current = () => alive.current && request === latest.current;
    try {
      const next = await load();
      if (!current()) return false;
      setValue(next);
      setFailed(false);
      loaded.current?.(next);
      return true;
    } catch (e) {
      debugLog(`${name} load failed:`, e);
      if (current()) setFailed(true);
      return false;
    }
  }, [load, name]);

  useEffect(() => {
    const timer = setTimeout(() => void reload(), 0);
    return () => clearTimeout(timer);
  }, [reload]);

  return { value, failed, reload };
}
