/*
 * Runs StoreUtil against a mocked AsyncStorage: a value goes in through saveData with its kind and
 * comes back through getData under that same kind, while another kind reads as absent. Because
 * saveData returns before the write has settled, the tests flush pending work between writing and
 * checking.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoreKeys, StoreUtil, type StoreValueType } from './store';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives an unawaited write,
 * and the handler of a failed one, time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => AsyncStorage.clear());

describe('StoreUtil', () => {
  it.each<[StoreValueType, string | number | boolean]>([
    ['text', 'dev'],
    ['text', ''],
    ['text', '12'],
    ['integer', 1766000000000],
    ['integer', 0],
    ['integer', -3],
    ['flag', true],
    ['flag', false],
  ])('reads back a %s %j as the same kind of value', async (type, value) => {
    // The overloads pair each literal kind with its value type, so the union types of the table
    // match none of them; the cast supplies one general signature.
    await (StoreUtil.saveData as (k: string, v: unknown, t: StoreValueType) => Promise<void>)('k', value, type);
    await flush();
    await expect((StoreUtil.getData as (k: string, t: StoreValueType) => Promise<unknown>)('k', type)).resolves.toBe(
      value,
    );
  });

  it('reads a value stored as another kind, or nothing, as absent', async () => {
    await StoreUtil.saveData('n', 1, 'integer');
    await StoreUtil.saveData('t', 'true', 'text');
    await flush();
    // Stored as "integer:1", the value does not start with "text:" and so counts as absent; the
    // text "true" is likewise no flag.
    await expect(StoreUtil.getData('n', 'text')).resolves.toBeUndefined();
    await expect(StoreUtil.getData('n', 'flag')).resolves.toBeUndefined();
    await expect(StoreUtil.getData('t', 'flag')).resolves.toBeUndefined();
    await expect(StoreUtil.getData('missing', 'integer')).resolves.toBeUndefined();
  });

  it('rejects an unknown kind and a value of the wrong kind', async () => {
    await expect(StoreUtil.getData('k', 'double' as 'text')).rejects.toThrow(TypeError);
    await expect(StoreUtil.saveData('k', 1.5, 'integer')).rejects.toThrow(TypeError);
    await expect(StoreUtil.saveData('k', '3' as unknown as number, 'integer')).rejects.toThrow(TypeError);
    await flush();
    expect(await AsyncStorage.getItem('k')).toBeNull();
  });

  it('fails a read with the platform error and swallows a failed write', async () => {
    // Rejects a single call, so the mock's normal behaviour is back for the calls that follow.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(StoreUtil.getData('k', 'text')).rejects.toThrow('disk');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(StoreUtil.saveData('k', 'v', 'text')).resolves.toBeUndefined();
    await flush();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('removes a key', async () => {
    await StoreUtil.saveData('k', true, 'flag');
    await flush();
    await StoreUtil.removeData('k');
    await expect(StoreUtil.getData('k', 'flag')).resolves.toBeUndefined();
  });
});

describe('StoreKeys', () => {
  it("names the keys and this year's student-status flag", () => {
    expect(StoreKeys).toMatchObject({
      appEnv: 'app.env',
      userToken: 'user.token',
      authCode: 'auth.code',
      userPolicy: 'user.policy',
    });
    expect(StoreKeys.studentStatusKey()).toBe(`student.status_${new Date().getFullYear()}`);
  });
});
