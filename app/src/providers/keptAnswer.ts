import { EnvConstants } from '../constants/env';
import { answerKey, type KeptName, storedAnswers } from '../http/answerCache';
import { Authentication } from './auth';

/** The arguments that tell one read's answers apart (an id, a filter). */
export type AnswerArgs = Record<string, string | number | undefined>;

/** The storage key of a read's answer for the environment and the user of this moment. */
export function keptKey(name: KeptName, args?: AnswerArgs): string {
  return answerKey({ env: EnvConstants.currentEnvString, userId: Authentication.user?.id }, name, args);
}

export interface KeptAnswer<T> {
  stored: T | undefined;
  keep(value: T): void;
}

/**
 * The stored answer of one read, for the state objects, which load outside any screen. The key is fixed when
 * called, so an answer that lands after a sign-out is kept for its own user.
 */
export function keptAnswer<T>(name: KeptName, args?: AnswerArgs): KeptAnswer<T> {
  const key = keptKey(name, args);
  return {
    stored: storedAnswers.peek<T>(key),
    keep: (value) => storedAnswers.put(key, value),
  };
}
