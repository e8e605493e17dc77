/*
 * Checks that signing out takes effect locally at once, whatever becomes of the request that tells
 * the server. A store is signed in through _onLoginSuccess, logout is called, and one timer turn
 * passes before the client mock is checked, because logout starts that request in a promise
 * callback after it has returned.
 */
import { fakeUser } from '../../test/factories';
import { apiClient } from '../http/client';
import { toast } from '../utils/toast';
import { Authentication } from './auth';
import { createUserState, isLogged } from './user';

jest.mock('../http/client', () => ({ apiClient: { logout: jest.fn() } }));

const api = jest.mocked(apiClient);
/**
 * A zero timer fires after the promise callbacks already queued, so the deferred request and its
 * catch handler have both run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: jest.SpyInstance;
beforeEach(() => {
  Authentication.clear();
  api.logout.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function signedIn(token = 'tok-9') {
  const store = createUserState();
  store.getState()._onLoginSuccess(token, fakeUser());
  return store;
}

describe('sign-out on the server', () => {
  it('sends the signed-in token and signs out without waiting for the answer', async () => {
    // An answer that never comes (a weak network): the sign-out must not depend on it.
    api.logout.mockReturnValue(new Promise<void>(() => undefined));
    const store = signedIn('tok-9');
    store.getState().logout();
    expect(isLogged(store.getState())).toBe(false);
    expect(store.getState().token).toBe('');
    expect(Authentication.token).toBe('');
    await flush();
    // The token is read before the state is cleared; read afterwards, it would be '' and no
    // request would go out.
    expect(api.logout.mock.calls).toEqual([['tok-9']]);
    expect(isLogged(store.getState())).toBe(false);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('Network Error'))],
    [
      'a throw before any request',
      () => {
        // Thrown inside a then callback, this turns into a rejection and ends in the same catch as
        // a failed request.
        throw new Error('no client');
      },
    ],
  ])('stays signed out, silently, after %s', async (_name, outcome) => {
    api.logout.mockImplementation(outcome);
    const shown = jest.spyOn(toast, 'error').mockImplementation(() => undefined);
    try {
      const store = signedIn();
      expect(() => store.getState().logout()).not.toThrow();
      await flush();
      expect(api.logout).toHaveBeenCalledTimes(1);
      expect(isLogged(store.getState())).toBe(false);
      expect(shown).not.toHaveBeenCalled();
    } finally {
      shown.mockRestore();
    }
  });

  it('sends nothing when nobody is signed in', async () => {
    createUserState().getState().logout();
    await flush();
    expect(api.logout).not.toHaveBeenCalled();
  });
});
