import { EnvConstants } from '../constants/env';
import { answerKey, KEPT, storedAnswers } from '../http/answerCache';
import { apiClient } from '../http/client';
import type { UserEntity } from '../models/user';
import { secureToken } from '../platform/secureToken';
import { debugLog } from '../utils/log';
import { StoreUtil } from '../utils/store';

/** No preference at all yet: a new installation (an unreadable store counts as not new, so nothing is lost). */
async function isFirstLaunch(): Promise<boolean> {
  try {
    return await StoreUtil.isEmpty();
  } catch (e) {
    debugLog('preferences unreadable:', e);
    return false;
  }
}

/** A restored sign-in. */
export interface SignIn {
  token: string;
  user: UserEntity;
  /** The user record kept on the phone at the last start, not yet confirmed by the server. */
  kept?: boolean;
}

// The signed-in user's record, kept with the saved token so that a start (offline too) needs no request to draw it.
// Whose it is follows from the token, so it sits outside any user's answers; every sign-out drops it.
const SIGNED_IN_USER = KEPT.signedInUser;
const signedInKey = () => answerKey({ env: EnvConstants.currentEnvString }, SIGNED_IN_USER);

/** The process's bearer token and signed-in user, read by the HTTP client on every request. */
export class Authentication {
  private static _token = '';
  private static _user?: UserEntity;

  static get token(): string {
    return this._token;
  }

  static get user(): UserEntity | undefined {
    return this._user;
  }

  /** With `save` the token is also written to secure storage; the write is not awaited. */
  static setToken(token: string, save = true): void {
    this._token = token;
    if (save) secureToken.save(token).catch((e: unknown) => debugLog('token write failed:', e));
  }

  static setUser(user: UserEntity | undefined): void {
    this._user = user;
    if (user) storedAnswers.put(signedInKey(), user);
  }

  /**
   * Signs out locally: the stored token becomes "" (kept, not removed), the user record goes, and so do the answers
   * kept on the phone for that user, so the next person on this phone sees none of them. A saved sign-in refused
   * before its user was read (expired while the app was closed) drops every user's: whose it was is unknown.
   */
  static clear(): void {
    storedAnswers.dropUser(this._user?.id);
    storedAnswers.drop(SIGNED_IN_USER);
    this.setToken('', true);
    this._user = undefined;
  }

  /**
   * Restores the saved sign-in: the stored token, with the user record kept at the last start (the caller confirms
   * it behind), or else confirmed by fetching the user.
   */
  static async init(): Promise<SignIn | undefined> {
    if (this._token !== '' && this._user) return { token: this._token, user: this._user };
    if (await isFirstLaunch()) {
      // The iOS Keychain outlives an uninstall: a reinstalled app starts signed out, whatever it finds there.
      await secureToken.save('').catch((e: unknown) => debugLog('token reset failed:', e));
      return undefined;
    }
    let token = '';
    try {
      token = (await secureToken.load()) ?? '';
    } catch (e) {
      debugLog('stored token unreadable:', e);
    }
    if (token === '') return undefined;
    // In memory only: the store already holds it.
    this._token = token;
    const kept = storedAnswers.peek<UserEntity>(signedInKey());
    if (kept) {
      this._user = kept;
      return { token, user: kept, kept: true };
    }
    try {
      const user = await apiClient.getMe();
      this.setUser(user);
      return { token, user };
    } catch (e) {
      // The stored token stays for the next start unless the failure was an expired sign-in, which cleared it.
      debugLog('restoring the sign-in failed:', e);
      return undefined;
    }
  }
}
