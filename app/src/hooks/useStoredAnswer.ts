import { useCallback, useEffect, useMemo, useRef } from 'react';

import { type KeptName, storedAnswers } from '../http/answerCache';
import { type AnswerArgs, keptKey } from '../providers/keptAnswer';

export type { AnswerArgs };

export interface StoredAnswer<T> {
  /** The last good answer kept for this environment and user, if any. */
  stored: T | undefined;
  /**
   * Called as a request leaves: gives the function that keeps its answer (already checked by its record) for the
   * environment and user the request was sent for, so an answer that lands after a sign-out or a switch of
   * environment is never kept as another's.
   */
  keeper: () => (value: T) => void;
}

const keepNothing = () => undefined;

/**
 * A screen's stored answer of one read, kept apart per environment and per signed-in user. With no name, nothing is
 * read or kept (for a loader whose host keeps nothing).
 */
export function useStoredAnswer<T>(name: KeptName | undefined, args?: AnswerArgs): StoredAnswer<T> {
  // Made while drawing, with the environment and user of this moment (a sign-in or sign-out rebuilds the screens);
  // the store is read again only when the key changes.
  const key = name === undefined ? undefined : keptKey(name, args);
  const stored = useMemo(() => (key === undefined ? undefined : storedAnswers.peek<T>(key)), [key]);
  // One function for the screen's lifetime, so a load that uses it does not run again when the user signs in.
  const latest = useRef({ name, args });
  useEffect(() => {
    latest.current = { name, args };
  });
  const keeper = useCallback(() => {
    const { name: now, args: withArgs } = latest.current;
    if (now === undefined) return keepNothing;
    const key = keptKey(now, withArgs);
    return (value: T) => storedAnswers.put(key, value);
  }, []);
  return { stored, keeper };
}
