import { useCallback, useEffect, useRef, useState } from 'react';

import type { KeptName } from '../http/answerCache';
import { debugLog } from '../utils/log';
import { useOnReconnect } from './useConnectivity';
import { type AnswerArgs, useStoredAnswer } from './useStoredAnswer';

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
  kept?: {
    /**
     * Keeps the record on the phone under this name and these arguments: the screen opens with the one kept last
     * time (`onLoaded` is not run for it), and loads again when the connection comes back.
     */
    as: KeptName;
    args?: AnswerArgs;
  },
): LoadWithRetry<T> {
  const { stored, keeper } = useStoredAnswer<T>(kept?.as, kept?.args);
  const [value, setValue] = useState<T | undefined>(() => stored);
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
    const keep = keeper();
    try {
      const next = await load();
      keep(next);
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
  }, [keeper, load, name]);

  const keeps = kept !== undefined;
  useOnReconnect(() => {
    if (keeps) void reload();
  });

  useEffect(() => {
    const timer = setTimeout(() => void reload(), 0);
    return () => clearTimeout(timer);
  }, [reload]);

  return { value, failed, reload };
}
