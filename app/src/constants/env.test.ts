/*
 * Checks how the environment is chosen, restored from the phone's store and announced to handlers.
 * `EnvConstants` keeps its state in statics, so each case requires the storage mock, the store and
 * the environment module again after a registry reset, and all three then come from the same
 * registry. The top imports are types only and load nothing. Cases seed the store through
 * `StoreUtil`, drive `init` or `setEnv`, and read the result back once pending writes have had a
 * turn to finish.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type * as StoreModule from '../utils/store';
import type * as EnvModule from './env';

// Fresh statics for each case: handlers are never removed and the records are made once.
let EnvConstants: typeof EnvModule.EnvConstants;
let appConfig: typeof EnvModule.appConfig;
let AsyncStorage: typeof AsyncStorageType;
let StoreUtil: typeof StoreModule.StoreUtil;

beforeEach(() => {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- each case needs the modules fresh from a reset registry */
  const storage = require('@react-native-async-storage/async-storage');
  // Accepts either export shape, a `default` property or the module itself. It must be required
  // after the reset, or the mocks set up below would sit on a different instance from the one
  // `StoreUtil` calls.
  AsyncStorage = storage.default ?? storage;
  ({ StoreUtil } = require('../utils/store'));
  ({ EnvConstants, appConfig } = require('./env'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

/**
 * `setEnv` starts its write without returning a promise, so there is nothing to await; a zero
 * timer lets the queued promise callbacks run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const stored = () => StoreUtil.getData('app.env', 'text');

describe('the records', () => {
  it('builds both environments from the build configuration', () => {
    expect(EnvConstants._prod).toEqual({
      apiHost: appConfig.PROD_API_HOST,
      storeUrl: appConfig.STORE_URL,
      webHost: appConfig.PROD_WEB_HOST,
      policyUrl: `${appConfig.PROD_WEB_HOST}/policy.html`,
      agreementUrl: `${appConfig.PROD_WEB_HOST}/agreement.html`,
    });
    // Development's "store page" is its own web host.
    expect(EnvConstants._dev).toEqual({
      apiHost: appConfig.DEV_API_HOST,
      storeUrl: appConfig.DEV_WEB_HOST,
      webHost: appConfig.DEV_WEB_HOST,
      policyUrl: `${appConfig.DEV_WEB_HOST}/policy.html`,
      agreementUrl: `${appConfig.DEV_WEB_HOST}/agreement.html`,
    });
    // The comparisons above would also hold if every value were empty, so this proves that the
    // configuration was really read: a missing key reads as "" and fails the pattern. A trailing
    // slash or a path fails too, while a port passes.
    expect(appConfig.PROD_API_HOST).toMatch(/^https?:\/\/[^/]+$/);
    expect(appConfig.SERVICE_EMAIL).not.toBe('');
  });
});

describe('init', () => {
  it.each<[string, string, 'prod' | 'dev', string | undefined]>([
    ['nothing', 'prod', 'prod', undefined],
    ['an empty name', 'prod', 'prod', ''],
    ['"dev"', 'dev', 'dev', 'dev'],
    ['"prod"', 'prod', 'prod', 'prod'],
    ['an unknown word', 'staging', 'prod', 'staging'],
  ])('with %s stored reports %j and runs on %s', async (_name, name, record, raw) => {
    // `undefined` leaves the store untouched, whereas '' is really written, so the first two rows
    // take different paths to "prod".
    if (raw !== undefined) await StoreUtil.saveData('app.env', raw, 'text');
    await flush();
    const env = await EnvConstants.init();
    expect(EnvConstants.currentEnvString).toBe(name);
    // Compares identity, not content: each record is built once and cached, so `init` must hand
    // back that very object. For "staging" the name is kept as stored while the record is
    // production's.
    expect(env).toBe(record === 'dev' ? EnvConstants._dev : EnvConstants._prod);
    expect(EnvConstants.current).toBe(env);
    await flush();
    expect(await stored()).toBe(raw); // init never writes
  });

  it('runs on production when the store cannot be read', async () => {
    // Rejects a single read, the one `init` makes. `init` catches it, its name stays '' and
    // `setEnv` turns that into "prod".
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(EnvConstants.init()).resolves.toBe(EnvConstants._prod);
    expect(EnvConstants.currentEnvString).toBe('prod');
  });
});

describe('setEnv', () => {
  it.each([[''], [undefined]])('setEnv(%j) selects and stores "prod"', async (name) => {
    // Starts from "dev", since "prod" is also the initial value and would pass without any switch.
    EnvConstants.setEnv('dev');
    EnvConstants.setEnv(name);
    expect(EnvConstants.currentEnvString).toBe('prod');
    expect(EnvConstants.current).toBe(EnvConstants._prod);
    await flush();
    expect(await stored()).toBe('prod');
  });

  it('does not store with save false', async () => {
    EnvConstants.setEnv('dev', false);
    await flush();
    expect(await stored()).toBeUndefined();
    expect(EnvConstants.current).toBe(EnvConstants._dev);
  });

  it('tells every handler in order, on every call, before the name is written', () => {
    const heard: string[] = [];
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockClear();
    // Each handler notes how many writes had been started when it was told. The first switch gives
    // 0 for both; the second gives 1, the write of the first, so handlers run before their own
    // switch is stored. Setting "dev" twice still tells and writes twice.
    EnvConstants.addEnvChangeHandler((env) => heard.push(`a:${env.apiHost}:${setItem.mock.calls.length}`));
    EnvConstants.addEnvChangeHandler((env) => heard.push(`b:${env.apiHost}:${setItem.mock.calls.length}`));
    EnvConstants.setEnv('dev');
    EnvConstants.setEnv('dev');
    const dev = EnvConstants._dev.apiHost;
    expect(heard).toEqual([`a:${dev}:0`, `b:${dev}:0`, `a:${dev}:1`, `b:${dev}:1`]);
    expect(setItem).toHaveBeenCalledTimes(2);
  });

  it('refuses a handler added while handlers are being told', () => {
    // The error is thrown inside the outer handler and passes through `setEnv` to its caller, so
    // the name is not stored on that call.
    EnvConstants.addEnvChangeHandler(() => EnvConstants.addEnvChangeHandler(() => undefined));
    expect(() => EnvConstants.setEnv('dev')).toThrow();
  });

  it('getEnv() is production while "dev" is current', () => {
    EnvConstants.setEnv('dev', false);
    expect(EnvConstants.getEnv()).toBe(EnvConstants._prod);
    expect(EnvConstants.current).toBe(EnvConstants._dev);
  });
});
