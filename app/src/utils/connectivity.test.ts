/*
 * Checks the offline rule on its own, then the module's shared state as `report` feeds it platform
 * states. Only an explicit false in either field counts as offline, and listeners hear about
 * changes, not about reports.
 */
import { connectivity, offlineIn } from './connectivity';

describe('offlineIn', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, false],
    [{ isConnected: false, isInternetReachable: false }, true],
    [{ isConnected: false }, true],
    // Connected to a network without the internet (a captive portal, a dead uplink).
    [{ isConnected: true, isInternetReachable: false }, true],
    // Not probed yet: never offline on a guess.
    [{ isConnected: true, isInternetReachable: undefined }, false],
    [{}, false],
    [undefined, false],
  ])('%j → %s', (state, offline) => {
    expect(offlineIn(state)).toBe(offline);
  });
});

describe('connectivity', () => {
  it('tells each change once, and a return of the connection to onReconnect only', () => {
    const changes: boolean[] = [];
    const reconnects = jest.fn();
    const stop = connectivity.subscribe((offline) => changes.push(offline));
    const stopReconnect = connectivity.onReconnect(reconnects);

    connectivity.report({ isConnected: false });
    // Still offline, so `set` returns early: four reports yield just two changes, `[true, false]`.
    connectivity.report({ isConnected: false, isInternetReachable: false });
    expect(connectivity.isOffline()).toBe(true);
    // `onReconnect` subscribes to the same changes but passes on only those to online.
    expect(reconnects).not.toHaveBeenCalled();
    connectivity.report({ isConnected: true, isInternetReachable: true });
    connectivity.report({ isConnected: true });
    expect(changes).toEqual([true, false]);
    expect(reconnects).toHaveBeenCalledTimes(1);

    stop();
    stopReconnect();
    // These two reports do change the state, so unchanged records prove both unsubscribes worked.
    // The last one leaves the shared state online.
    connectivity.report({ isConnected: false });
    connectivity.report({ isConnected: true });
    expect(changes).toEqual([true, false]);
    expect(reconnects).toHaveBeenCalledTimes(1);
  });
});
