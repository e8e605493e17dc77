/*
 * Checks how a sign-in is stored, restored at a start and dropped, with the user fetch mocked and
 * a secure store that can be reset. `Authentication` keeps its token and user in static fields, so
 * they outlast a case, and the setup before each one has to empty them along with the stores. The
 * token writes of `setToken` and `clear()` are not awaited, so a case lets them land before it
 * reads the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { fakeUser } from '../../test/factories';
import { apiClient } from '../http/client';
import { Authentication } from './auth';

jest.mock('../http/client', () => ({ apiClient: { getMe: jest.fn() } }));

const getMe = jest.mocked(apiClient.getMe);
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the unawaited token
 * write time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const storedToken = () => SecureStore.getItemAsync('user.token');

beforeEach(async () => {
  (SecureStore as unknown as { __reset(): void }).__reset();
  Authentication.clear();
  await flush();
  // `clear()` above writes "" to the store; once that write has landed it is wiped again, so each
  // case starts with nothing stored (null) rather than "".
  (SecureStore as unknown as { __reset(): void }).__reset();
  getMe.mockReset();
  // A launch after the first: the preferences hold the consent.
  await AsyncStorage.clear();
  // Without a preference `init()` would take the start for a first launch, reset the token and
  // return before any of the restoring code ran.
  await AsyncStorage.setItem('user.policy', 'integer:1');
});

describe('Authentication', () => {
  it('keeps the token in secure storage, and clear() leaves "" stored rather than removing it', async () => {
    Authentication.setToken('tok-1');
    Authentication.setUser(fakeUser());
    await flush();
    expect(await storedToken()).toBe('tok-1');
    Authentication.clear();
    await flush();
    expect(Authentication.token).toBe('');
    expect(Authentication.user).toBeUndefined();
    expect(await storedToken()).toBe('');
  });

  it('setToken with save false changes memory only', async () => {
    Authentication.setToken('tok-2', false);
    await flush();
    expect(Authentication.token).toBe('tok-2');
    expect(await storedToken()).toBeNull();
  });

  it.each([
    ['nothing stored', undefined],
    ['"" stored', ''],
  ])('restores none without a request with %s', async (_name, stored) => {
    if (stored !== undefined) await SecureStore.setItemAsync('user.token', stored);
    await expect(Authentication.init()).resolves.toBeUndefined();
    expect(getMe).not.toHaveBeenCalled();
  });

  it('treats an unreadable store as no token', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(Authentication.init()).resolves.toBeUndefined();
    expect(getMe).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('restores a stored token confirmed by the user fetch, and answers from memory afterwards', async () => {
    await SecureStore.setItemAsync('user.token', 'tok-3');
    const user = fakeUser({ name: '李四' });
    getMe.mockImplementation(async () => {
      // The fetch already carries the token.
      expect(Authentication.token).toBe('tok-3');
      return user;
    });
    await expect(Authentication.init()).resolves.toEqual({ token: 'tok-3', user });
    expect(Authentication.user).toBe(user);
    // Token and user are both in memory now, so `init()` returns at its first check and the fetch
    // count stays at one.
    await expect(Authentication.init()).resolves.toEqual({ token: 'tok-3', user });
    expect(getMe).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch keeps the stored token and never logs it', async () => {
    await SecureStore.setItemAsync('user.token', 'secret-tok-4');
    getMe.mockRejectedValue(new Error('offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(Authentication.init()).resolves.toBeUndefined();
    await flush();
    expect(await storedToken()).toBe('secret-tok-4');
    // Only the user is missing after a failed fetch: the token was put in memory before the
    // request and is not taken back.
    expect(Authentication.token).toBe('secret-tok-4');
    expect(log).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-tok-4');
    log.mockRestore();
  });

  it('forgets a token that outlived a reinstall: no preference at all means a first launch, signed out', async () => {
    // Removes the preference the setup put in, which is what makes this start count as a first
    // launch.
    await AsyncStorage.clear();
    await SecureStore.setItemAsync('user.token', 'from-before-the-uninstall');
    await expect(Authentication.init()).resolves.toBeUndefined();
    expect(getMe).not.toHaveBeenCalled();
    expect(Authentication.token).toBe('');
    expect(await storedToken()).toBe('');
  });

  it('keeps the token when the preferences cannot be read, rather than signing out on a glitch', async () => {
    await SecureStore.setItemAsync('user.token', 'tok-4');
    // `isFirstLaunch` catches this and answers false, so the token is loaded as on a later start.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    getMe.mockResolvedValue(fakeUser());
    await expect(Authentication.init()).resolves.toMatchObject({ token: 'tok-4' });
    log.mockRestore();
  });

  describe('with the user record kept from the last start', () => {
    /** The process of a new start: nothing in memory, the phone's stores as they were left. */
    const newProcess = () => {
      // Not `clear()`, which would drop the kept record and store "": setting no user skips the
      // write of the record, and `save` false leaves the secure store alone.
      Authentication.setUser(undefined);
      Authentication.setToken('', false);
    };

    it('draws it without a request (offline too), marked as not yet confirmed', async () => {
      await SecureStore.setItemAsync('user.token', 'tok-5');
      Authentication.setUser(fakeUser({ id: 5, name: '王五' }));
      newProcess();
      // A request would fail the restore here, so the result can only come from the kept record.
      getMe.mockRejectedValue(new Error('offline'));
      await expect(Authentication.init()).resolves.toEqual({
        token: 'tok-5',
        user: expect.objectContaining({ id: 5, name: '王五' }),
        kept: true,
      });
      expect(getMe).not.toHaveBeenCalled();
    });

    it('a sign-out forgets it: the next sign-in on the phone is asked of the server', async () => {
      Authentication.setUser(fakeUser({ id: 5 }));
      // Had the record of user 5 survived this, `init()` would return it as kept beside tok-6 and
      // never ask the server.
      Authentication.clear();
      newProcess();
      await SecureStore.setItemAsync('user.token', 'tok-6');
      const other = fakeUser({ id: 6, name: '赵六' });
      getMe.mockResolvedValue(other);
      await expect(Authentication.init()).resolves.toEqual({ token: 'tok-6', user: other });
      expect(getMe).toHaveBeenCalledTimes(1);
    });
  });
});
