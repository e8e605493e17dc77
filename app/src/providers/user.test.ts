/*
 * Runs a real user store against a mocked HTTP client and checks what init, login, logout and
 * refreshMe leave in the store, in Authentication and in storage. Subscriber calls are counted as
 * well, since a second announcement would mean that a half-changed state was shown. Authentication
 * and the storages outlive a single test, so they are emptied before each one. Work that the store
 * starts without awaiting gets a timer turn through flush before its result is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import * as SecureStore from 'expo-secure-store';

import { fakeUser } from '../../test/factories';
import { apiClient } from '../http/client';
import { CodeLoadError, HttpError } from '../http/error';
import { StoreKeys, StoreUtil } from '../utils/store';
import { toast } from '../utils/toast';
import { Authentication } from './auth';
import { createUserState, isLogged, type UserState } from './user';

jest.mock('../http/client', () => ({ apiClient: { getMe: jest.fn(), login: jest.fn() } }));

const api = jest.mocked(apiClient);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const storedToken = () => SecureStore.getItemAsync('user.token');
/**
 * Leaves out the store's methods, so toEqual can compare the whole result, and adds the derived
 * sign-in answer beside the fields it comes from.
 */
const snapshot = (s: UserState) => ({ token: s.token, user: s.user, initialized: s.initialized, logged: isLogged(s) });

let plain: jest.SpyInstance;
let error: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(async () => {
  Authentication.clear();
  // Lets storage writes still under way land before the stores are emptied; a late one could
  // otherwise put an old token into this test.
  await flush();
  // The reset function is not in the module's own types, hence the double cast.
  (SecureStore as unknown as { __reset(): void }).__reset();
  await AsyncStorage.clear();
  // A launch after the first (a first launch forgets any stored token).
  await AsyncStorage.setItem('user.policy', 'integer:1');
  api.getMe.mockReset();
  api.login.mockReset();
  plain = jest.spyOn(toast, 'plain').mockImplementation(() => undefined);
  error = jest.spyOn(toast, 'error').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  plain.mockRestore();
  error.mockRestore();
  log.mockRestore();
});

/** A fresh state object and the number of announcements it makes. */
function setup() {
  const store = createUserState();
  const announced = jest.fn();
  store.subscribe(announced);
  return { store, announced };
}

describe('isLogged', () => {
  it.each([
    ['no token, no user', '', undefined, false],
    ['no token, a user', '', fakeUser(), false],
    ['a token, no user', 'tok', undefined, false],
    ['a token and a user', 'tok', fakeUser(), true],
  ])('%s', (_name, token, user, logged) => {
    expect(isLogged({ token, user })).toBe(logged);
  });
});

describe('init', () => {
  it('restores a stored token into a signed-in state with one announcement', async () => {
    await SecureStore.setItemAsync('user.token', 'tok-1');
    const user = fakeUser();
    api.getMe.mockResolvedValue(user);
    const { store, announced } = setup();
    expect(snapshot(store.getState())).toEqual({ token: '', user: undefined, initialized: false, logged: false });
    await store.getState().init();
    expect(snapshot(store.getState())).toEqual({ token: 'tok-1', user, initialized: true, logged: true });
    // init puts initialized, token and user into a single set call. Setting them separately would
    // announce more than once and briefly show an initialized but signed-out state.
    expect(announced).toHaveBeenCalledTimes(1);
    expect(Authentication.user).toBe(user);
  });

  it('without a stored token ends signed out, sends nothing', async () => {
    const { store, announced } = setup();
    await store.getState().init();
    expect(snapshot(store.getState())).toEqual({ token: '', user: undefined, initialized: true, logged: false });
    // With nothing restored there is no kept record either, so the background refresh is not
    // started.
    expect(api.getMe).not.toHaveBeenCalled();
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('a failed user fetch ends signed out for this run but keeps the stored token', async () => {
    await SecureStore.setItemAsync('user.token', 'tok-2');
    api.getMe.mockRejectedValue(new Error('offline'));
    const { store } = setup();
    await store.getState().init();
    await flush();
    expect(snapshot(store.getState())).toEqual({ token: '', user: undefined, initialized: true, logged: false });
    // Only the store ends signed out. The token stays in storage and in Authentication, so the
    // next start can try it again.
    expect(await storedToken()).toBe('tok-2');
    expect(Authentication.token).toBe('tok-2');
  });

  // Each row gives its name, how getMe answers, whether the user is still signed in afterwards,
  // and the user name then shown.
  it.each<[string, () => Promise<never> | Promise<ReturnType<typeof fakeUser>>, boolean, string | undefined]>([
    ['confirmed: the fresh record replaces it', async () => fakeUser({ id: 3, name: '新名' }), true, '新名'],
    ['offline: it stays', async () => Promise.reject(new Error('offline')), true, '旧名'],
    [
      'expired: signed out',
      async () => Promise.reject(new HttpError('登录过期', {} as InternalAxiosRequestConfig, 401)),
      false,
      undefined,
    ],
  ])(
    'a record kept from the last start signs in at once and is confirmed behind: %s',
    async (_, answer, logged, name) => {
      await SecureStore.setItemAsync('user.token', 'tok-3');
      // Saves a record and then empties the user and token held in memory, so init has to find
      // both in storage. The token is cleared with false, which leaves the stored 'tok-3' in
      // place.
      Authentication.setUser(fakeUser({ id: 3, name: '旧名' }));
      Authentication.setUser(undefined);
      Authentication.setToken('', false);
      let confirm: () => void = () => undefined;
      // getMe stays pending until confirm is called, and only then runs the row's answer. confirm
      // gets its real function when getMe is called, so it must not be used before init has
      // started the refresh.
      api.getMe.mockImplementation(() => new Promise((resolve) => (confirm = resolve as () => void)).then(answer));
      const { store } = setup();
      // This can finish only because init does not await the refresh: confirm has not been called
      // yet, so an init that waited for getMe would hang here.
      await store.getState().init();
      // Drawn before the server has answered.
      expect(snapshot(store.getState())).toMatchObject({ token: 'tok-3', logged: true, user: { name: '旧名' } });
      expect(api.getMe).toHaveBeenCalledTimes(1);
      confirm();
      await flush();
      // A 401 HttpError makes refreshMe clear token and user. The offline row rejects with a plain
      // Error, which refreshMe ignores, so the old name stays.
      expect(isLogged(store.getState())).toBe(logged);
      expect(store.getState().user?.name).toBe(name);
    },
  );
});

describe('login', () => {
  it('signs in and stores the token for the next start', async () => {
    const user = fakeUser({ accessToken: 'tok-3' });
    api.login.mockResolvedValue(user);
    const { store, announced } = setup();
    await expect(store.getState().login('13800138000', 'pw')).resolves.toBe(true);
    // login returns without waiting for the token to be written, so the write gets a turn before
    // storage is read.
    await flush();
    expect(api.login).toHaveBeenCalledWith({ mobile: '13800138000', password: 'pw' });
    expect(snapshot(store.getState())).toMatchObject({ token: 'tok-3', user, logged: true });
    expect(announced).toHaveBeenCalledTimes(1);
    expect(await storedToken()).toBe('tok-3');
    expect(Authentication.token).toBe('tok-3');
  });

  // A missing answer is told by the REST client itself (mocked here), once for every submit.
  const network = undefined;
  // Each row gives its name, the toast text or undefined for none, whether the failure is logged,
  // and the setup of the login mock. An HttpError is shown and not logged; any other failure is
  // logged and not shown.
  it.each<[string, string | undefined, boolean, () => unknown]>([
    ['an answer without accessToken', undefined, true, () => api.login.mockResolvedValue(fakeUser())],
    [
      'an answer with an empty accessToken',
      undefined,
      true,
      () => api.login.mockResolvedValue(fakeUser({ accessToken: '' })),
    ],
    ['an error that is not the client’s', undefined, true, () => api.login.mockRejectedValue(new Error('boom'))],
    [
      'no connection',
      network,
      true,
      () => api.login.mockRejectedValue(new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
    ],
    [
      'a time-out',
      network,
      true,
      () => api.login.mockRejectedValue(new AxiosError('timeout of 1ms exceeded', AxiosError.ECONNABORTED)),
    ],
    [
      'the client’s code not arriving',
      network,
      true,
      () => api.login.mockRejectedValue(new CodeLoadError(new Error('Loading chunk failed'))),
    ],
    ['a cancelled request', undefined, true, () => api.login.mockRejectedValue(new CanceledError())],
    [
      'an HTTP client error',
      '密码错误',
      false,
      () => api.login.mockRejectedValue(new HttpError('密码错误', {} as InternalAxiosRequestConfig, 401)),
    ],
  ])('fails on %s, fields unchanged, plain toast %j', async (_name, toastText, logged, arrange) => {
    arrange();
    const { store, announced } = setup();
    await expect(store.getState().login('1', 'x')).resolves.toBe(false);
    // The missing-token check comes before installSignIn, so an answer without a token changes
    // nothing. initialized is false because init has not run here.
    expect(snapshot(store.getState())).toEqual({ token: '', user: undefined, initialized: false, logged: false });
    expect(announced).not.toHaveBeenCalled();
    // Comparing the whole call list also catches a repeated toast: undefined expects [], while
    // '密码错误' expects exactly [['密码错误']].
    expect(plain.mock.calls).toEqual(toastText === undefined ? [] : [[toastText]]);
    expect(error).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});

describe('signed in', () => {
  async function signedIn() {
    const ctx = setup();
    api.login.mockResolvedValue(fakeUser({ accessToken: 'tok-4' }));
    await ctx.store.getState().login('1', 'x');
    // Forgets the announcement made by the login itself, so the tests count from the signed-in
    // state.
    ctx.announced.mockClear();
    return ctx;
  }

  it('logout signs out, stores "" and removes this year\'s student-status flag', async () => {
    const { store, announced } = await signedIn();
    await StoreUtil.saveData(StoreKeys.studentStatusKey(), true, 'flag');
    // A flag from another year shows that logout removes one key and does not sweep up everything
    // with the same prefix.
    await StoreUtil.saveData('student.status_2000', true, 'flag');
    await flush();
    store.getState().logout();
    // logout does not wait for the flag's removal, so storage is read only after this turn.
    await flush();
    expect(snapshot(store.getState())).toMatchObject({ token: '', user: undefined, logged: false });
    expect(announced).toHaveBeenCalledTimes(1);
    expect(await storedToken()).toBe('');
    expect(Authentication.user).toBeUndefined();
    await expect(StoreUtil.getData(StoreKeys.studentStatusKey(), 'flag')).resolves.toBeUndefined();
    await expect(StoreUtil.getData('student.status_2000', 'flag')).resolves.toBe(true);
  });

  it('refreshMe replaces the user; a failure is silent and changes nothing', async () => {
    const { store, announced } = await signedIn();
    const fresh = fakeUser({ star: 3 });
    // Answers one call only, leaving the next refresh to the rejection set up below.
    api.getMe.mockResolvedValueOnce(fresh);
    await store.getState().refreshMe();
    expect(store.getState()).toMatchObject({ user: fresh, token: 'tok-4' });
    expect(Authentication.user).toBe(fresh);
    expect(announced).toHaveBeenCalledTimes(1);

    api.getMe.mockRejectedValueOnce(new Error('offline'));
    await store.getState().refreshMe();
    expect(store.getState().user).toBe(fresh);
    // Still 1, the count from the successful refresh: the failed one never reached updateMe, and a
    // plain Error does not pass the 401 check that would sign out.
    expect(announced).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    expect(plain).not.toHaveBeenCalled();
  });
});
