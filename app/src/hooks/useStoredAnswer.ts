import { useCallback, useEffect, useMemo, useRef } from 'react';

import { type KeptName, storedAnswers } from '../http/answerCache';
import { Authentication } from '../providers/auth';
import { type AnswerArgs, keptKey } from '../providers/keptAnswer';

export type { AnswerArgs };

export interface StoredAnswer<T> {
  /** The last good answer kept for this environment and user, if any. */
  stored: T | undefined;
  /** Keeps a fresh answer (already checked by its record) for the next start. */
  keep: (value: T) => void;
}

/**
 * A screen's stored answer of one read, kept apart per environment and per signed-in user. With no name, nothing is
 * read or kept (for a loader whose host keeps nothing).
 */
export function useStoredAnswer<T>(name: KeptName | undefined, args?: AnswerArgs): StoredAnswer<T> {
  // Read while drawing: a sign-in or sign-out rebuilds the screens, so the key follows.
  const userId = Authentication.user?.id;
  const argsText = args ? JSON.stringify(args) : '';
  const key = useMemo(
    () => (name === undefined ? undefined : keptKey(name, argsText ? (JSON.parse(argsText) as AnswerArgs) : undefined)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the user is read through Authentication inside keptKey
    [name, argsText, userId],
  );
  const stored = useMemo(() => (key === undefined ? undefined : storedAnswers.peek<T>(key)), [key]);
  // One function for the screen's lifetime, so a load that uses it does not run again when the user signs in.
  const current = useRef(key);
  useEffect(() => {
    current.current = key;
  }, [key]);
  const keep = useCallback((value: T) => {
    if (current.current !== undefined) storedAnswers.put(current.current, value);
  }, []);
  return { stored, keep };
}
