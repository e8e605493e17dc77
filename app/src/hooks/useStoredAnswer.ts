import { useCallback, useEffect, useMemo, useRef } from 'react';

import { EnvConstants } from '../constants/env';
import { answerKey, storedAnswers } from '../http/answerCache';
import { useUser } from '../providers/StoresProvider';

export interface StoredAnswer<T> {
  /** The last good answer kept for this environment and user, if any. */
  stored: T | undefined;
  /** Keeps a fresh answer (already checked by its record) for the next start. */
  keep: (value: T) => void;
}

/** A screen's stored answer of one read, kept apart per environment and per signed-in user. */
export function useStoredAnswer<T>(name: string): StoredAnswer<T> {
  const userId = useUser()?.id;
  const key = useMemo(() => answerKey({ env: EnvConstants.currentEnvString, userId }, name), [name, userId]);
  const stored = useMemo(() => storedAnswers.peek<T>(key), [key]);
  // One function for the screen's lifetime, so a load that uses it does not run again when the user signs in.
  const current = useRef(key);
  useEffect(() => {
    current.current = key;
  }, [key]);
  const keep = useCallback((value: T) => storedAnswers.put(current.current, value), []);
  return { stored, keep };
}
