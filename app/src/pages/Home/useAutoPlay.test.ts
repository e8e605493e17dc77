/*
 * Checks the two hooks behind the banner's automatic turning. Fake timers let the interval cases
 * step to the millisecond before and at a tick, while the foreground case replaces the `AppState`
 * subscription and plays its events by hand.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppActive, useAutoPlay } from './useAutoPlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAutoPlay', () => {
  it('ticks every interval while active, stops when inactive and restarts with a full wait', () => {
    const onTick = jest.fn();
    // The hook takes its arguments from the props, so `rerender` can switch `active` without
    // mounting it anew.
    const { rerender, unmount } = renderHook(({ active }: { active: boolean }) => useAutoPlay(active, 5000, onTick), {
      initialProps: { active: true },
    });

    act(() => jest.advanceTimersByTime(4999));
    expect(onTick).toHaveBeenCalledTimes(0);
    act(() => jest.advanceTimersByTime(1));
    expect(onTick).toHaveBeenCalledTimes(1);
    // Ticks fall at 5 s, 10 s and 15 s, so these ten seconds bring exactly two more.
    act(() => jest.advanceTimersByTime(10_000));
    expect(onTick).toHaveBeenCalledTimes(3);

    // Stopped 3 s into a wait: nothing fires however long it stays stopped.
    act(() => jest.advanceTimersByTime(3000));
    rerender({ active: false });
    act(() => jest.advanceTimersByTime(60_000));
    expect(onTick).toHaveBeenCalledTimes(3);

    // Started again: a fresh 5 s, not the 2 s left of the old wait.
    rerender({ active: true });
    act(() => jest.advanceTimersByTime(4999));
    expect(onTick).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(1));
    expect(onTick).toHaveBeenCalledTimes(4);

    // Unmounting while a wait is running must cancel it; a timer left behind would raise the count
    // to 5 or more.
    unmount();
    act(() => jest.advanceTimersByTime(60_000));
    expect(onTick).toHaveBeenCalledTimes(4);
  });

  it('calls the latest callback', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(({ cb }: { cb: () => void }) => useAutoPlay(true, 5000, cb), {
      initialProps: { cb: first },
    });
    // Swapped before the first tick: the wait already running must call the new callback, not the
    // one it started with.
    rerender({ cb: second });
    act(() => jest.advanceTimersByTime(5000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('useAppActive', () => {
  it('follows the app going to the background and back', () => {
    let listener: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    // Captures the handler the hook registers, and hands back a subscription whose `remove` can be
    // checked on unmount.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      listener = l as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const { result, unmount } = renderHook(() => useAppActive());
    expect(result.current).toBe(true);
    act(() => listener?.('background'));
    expect(result.current).toBe(false);
    // Only 'active' counts as foreground, so moving from 'background' to 'inactive' keeps the
    // result false.
    act(() => listener?.('inactive'));
    expect(result.current).toBe(false);
    act(() => listener?.('active'));
    expect(result.current).toBe(true);
    unmount();
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });
});
