import { createStore, type StoreApi } from 'zustand/vanilla';

import { apiClient } from '../http/client';
import { isHttpError } from '../http/error';
import type { UserEntity } from '../models/user';
import { connectivity } from '../utils/connectivity';
import { debugLog } from '../utils/log';
import { StoreKeys, StoreUtil } from '../utils/store';
import { toast } from '../utils/toast';
import { Authentication, type SignIn } from './auth';

/** Who is signed in. Each operation announces once, after all its fields are set. */
export interface UserState {
  user?: UserEntity;
  /** "" when signed out. */
  token: string;
  /** The saved sign-in has been restored (or found missing); the root waits for it. */
  initialized: boolean;
  init(): Promise<void>;
  login(mobile: string, password: string): Promise<boolean>;
  _onLoginSuccess(token: string, user: UserEntity): void;
  logout(): void;
  refreshMe(): Promise<void>;
  updateMe(user: UserEntity): void;
}

/** Signed in: a token and a user record, both present. */
export function isLogged(state: Pick<UserState, 'token' | 'user'>): boolean {
  return state.token !== '' && state.user !== undefined;
}

// Mirrors a sign-in into Authentication (the token persisted) and gives the fields to announce.
function installSignIn(token: string, user: UserEntity): Pick<UserState, 'token' | 'user'> {
  Authentication.setToken(token, true);
  Authentication.setUser(user);
  return { token, user };
}

export function createUserState(): StoreApi<UserState> {
  return createStore<UserState>()((set, get) => ({
    user: undefined,
    token: '',
    initialized: false,

    async init() {
      let restored: SignIn | undefined;
      try {
        restored = await Authentication.init();
      } catch (e) {
        debugLog('sign-in restore failed:', e);
      }
      // The root leaves the landing screen whatever the restore gave.
      set(restored ? { initialized: true, ...installSignIn(restored.token, restored.user) } : { initialized: true });
      // A record kept from the last start is drawn at once and confirmed behind; an expired sign-in then signs out.
      if (restored?.kept) void get().refreshMe();
      // Back online, the figures on screen are brought up to date.
      connectivity.onReconnect(() => {
        if (isLogged(get())) void get().refreshMe();
      });
    },

    async login(mobile, password) {
      try {
        const answer = await apiClient.login({ mobile, password });
        // An answer without a token would "succeed" into a signed-out state.
        if (!answer.accessToken) throw new Error('login answer carries no accessToken');
        set(installSignIn(answer.accessToken, answer));
        return true;
      } catch (e) {
        // HTTP failures carry the message to show; a failure without any answer has none, yet must not be silent.
        if (isHttpError(e)) toast.plain(e.message);
        if (!isHttpError(e)) debugLog('login failed:', e);
        return false;
      }
    },

    _onLoginSuccess(token, user) {
      set(installSignIn(token, user));
    },

    logout() {
      const { token } = get();
      Authentication.clear();
      // The next user is offered this year's student-status reminder again.
      StoreUtil.removeData(StoreKeys.studentStatusKey()).catch((e: unknown) =>
        debugLog('student-status reset failed:', e),
      );
      set({ token: '', user: undefined });
      // The server forgets the token too; the sign-out above is already done and never waits for it.
      if (token !== '') {
        void Promise.resolve()
          .then(() => apiClient.logout(token))
          .catch((e: unknown) => debugLog('server sign-out failed:', e));
      }
    },

    async refreshMe() {
      try {
        get().updateMe(await apiClient.getMe());
      } catch (e) {
        // Silent: the HTTP failure path has already said what there is to say. An expired sign-in it has also
        // forgotten; the state follows.
        if (isHttpError(e) && e.status === 401) set({ token: '', user: undefined });
      }
    },

    updateMe(user) {
      Authentication.setUser(user);
      set({ user });
    },
  }));
}
