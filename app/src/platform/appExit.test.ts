/*
 * Runs the phone exit adapter through a table of platforms and module states, checking its answer
 * and which way out it took. The mocked `expo` lookup reads a map, so a case decides whether the
 * module exists just before it calls the adapter.
 */
import { BackHandler, Platform } from 'react-native';

import { appExit } from './appExit';

// The phone adapter against the app's own Expo module (Android only), linked or not by each case.
const mockLinked = new Map<string, unknown>();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // A name absent from the map gives undefined, which the adapter takes as not linked.
  requireOptionalNativeModule: (name: string) => mockLinked.get(name),
}));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  mockLinked.clear();
  // Also puts back the replaced Platform.OS, so one row's platform does not leak into the next.
  jest.restoreAllMocks();
});

type Linked = 'linked' | 'linked, failing' | 'not linked';

describe('appExit.exitApp', () => {
  it.each<[typeof Platform.OS, Linked, boolean, number, number]>([
    // [platform, module, answer, module exit() calls, BackHandler.exitApp() calls]
    ['android', 'linked', true, 1, 0],
    ['android', 'not linked', true, 0, 1],
    ['android', 'linked, failing', true, 1, 1],
    ['ios', 'linked', false, 0, 0],
    ['ios', 'not linked', false, 0, 0],
  ])(
    'on %s, module %s: answers %p, ends through the module %i and BackHandler %i times',
    (os, linked, answer, exits, backs) => {
      jest.replaceProperty(Platform, 'OS', os);
      const exit = jest.fn(() => {
        if (linked === 'linked, failing') throw new Error('no activity');
      });
      if (linked !== 'not linked') mockLinked.set('ChengchuanAppExit', { exit });
      const backHandler = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      expect(appExit.exitApp()).toBe(answer);
      expect(exit).toHaveBeenCalledTimes(exits);
      expect(backHandler).toHaveBeenCalledTimes(backs);
      // Both counts are non-zero only in the "linked, failing" row (1 and 1), where the module's
      // error must be logged before the fallback.
      if (backs && exits) expect(log).toHaveBeenCalledWith(expect.stringContaining('no activity'));
    },
  );
});
