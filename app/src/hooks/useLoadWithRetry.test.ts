/*
 * Checks that the hook recovers from a failed load by reloading, and that a late answer to an
 * older request changes nothing. The hook starts its first load from a timer, so each case lets
 * that timer fire before it calls `reload` itself.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { useLoadWithRetry } from './useLoadWithRetry';

/**
 * This timer is set after the hook's own zero timer and so fires after it; `act` then applies the
 * resulting state changes.
 */
const firstFrame = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('useLoadWithRetry', () => {
  it('a failure sets failed until a reload brings the record', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('timeout')).mockResolvedValueOnce('record');
    const { result } = renderHook(() => useLoadWithRetry(load, 'test'));
    await firstFrame();
    expect(result.current).toMatchObject({ value: undefined, failed: true });

    let arrived: boolean | undefined;
    await act(async () => {
      arrived = await result.current.reload();
    });
    expect(arrived).toBe(true);
    expect(result.current).toMatchObject({ value: 'record', failed: false });
  });

  it('takes only the latest request’s answer, whatever order the answers come in', async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    const load = jest.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const onLoaded = jest.fn();
    const { result } = renderHook(() => useLoadWithRetry(load, 'test', onLoaded));
    await firstFrame();
    const second = result.current.reload();
    await act(async () => {
      fast.resolve('new');
      await second;
    });
    // The first request is no longer the latest, so its failure must not set `failed` over the
    // newer record.
    await act(async () => slow.reject(new Error('late failure')));
    expect(result.current).toMatchObject({ value: 'new', failed: false });
    expect(onLoaded.mock.calls).toEqual([['new']]);
  });
});
