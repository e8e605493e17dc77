/*
 * Checks that the hook lets one submit run at a time, frees itself after success or failure, and
 * calls the newest handler through an unchanging function. Requests that stay pending until
 * released make the overlap between calls predictable.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSubmit } from './useSubmit';

/** A request whose answer the test releases. */
function pendingRequest() {
  // Releases wait in the order the requests were made, and each `release()` settles the oldest one
  // still pending.
  const releases: (() => void)[] = [];
  const request = jest.fn(
    (label: string) =>
      new Promise<string>((resolve) => {
        releases.push(() => resolve(label));
      }),
  );
  return { request, release: () => releases.shift()?.() };
}

describe('useSubmit', () => {
  it('sends one request for calls made while the first runs, and a new one after it settles', async () => {
    const { request, release } = pendingRequest();
    const { result } = renderHook(() => useSubmit(request));

    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    // Both calls land before a render could show the spinner: the guard must not wait for one.
    act(() => {
      first = result.current[0]('a');
      // Both calls use the function of the same render, so only the ref inside the hook can stop
      // 'b'; `running` has not been redrawn yet.
      second = result.current[0]('b');
    });
    expect(request.mock.calls).toEqual([['a']]);
    expect(result.current[1]).toBe(true);
    // The refused call does not wait for the running one.
    await act(() => second);
    expect(result.current[1]).toBe(true);

    await act(async () => {
      release();
      await first;
    });
    expect(result.current[1]).toBe(false);

    let third: Promise<void> = Promise.resolve();
    act(() => {
      third = result.current[0]('c');
    });
    expect(request.mock.calls).toEqual([['a'], ['c']]);
    await act(async () => {
      release();
      await third;
    });
    expect(result.current[1]).toBe(false);
  });

  it('a failed submit frees the guard and settles quietly', async () => {
    // The failure is logged through `console.log`; the spy keeps it out of the test output and
    // lets the exact text be checked below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const request = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValueOnce('ok');
      const { result } = renderHook(() => useSubmit(request));
      // Awaiting this must not throw: the hook catches the rejection, so callers never see a
      // submit's error.
      await act(() => result.current[0]());
      expect(result.current[1]).toBe(false);
      await act(() => result.current[0]());
      expect(request).toHaveBeenCalledTimes(2);
      expect(log.mock.calls).toEqual([['submit failed: Error: boom']]);
    } finally {
      log.mockRestore();
    }
  });

  it('runs the handler of the latest render', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(({ value }: { value: string }) => useSubmit(async () => seen.push(value)), {
      initialProps: { value: 'old' },
    });
    // Holds on to the function of the first render, as a memoised button would. It must stay the
    // same function and still reach the 'new' handler, which the hook swaps in through a ref.
    const run = result.current[0];
    rerender({ value: 'new' });
    expect(result.current[0]).toBe(run);
    await act(() => run());
    expect(seen).toEqual(['new']);
  });
});
