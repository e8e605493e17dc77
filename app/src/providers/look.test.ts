/*
 * Checks which look is drawn as the user's stored choice and the platform's contrast setting vary,
 * on phones and on the web. Two fakes stand in for the platform: one for the accessibility
 * settings, one for the browser's media query, each able to flip its setting live and to show
 * which listeners remain. Most of the cases turn on timing, such as a flip or a tap that arrives
 * while an earlier read is still open. Storage is cleared after each test, so a choice carries
 * over only between stores created within one test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AccessibilityInfo } from 'react-native';

import { StoreKeys, StoreUtil } from '../utils/store';
import { createLookState, lookOf } from './look';

type Listener = (on: boolean) => void;

/** The phone's accessibility settings: what the first read answers, and a way to flip the setting live. */
function fakePhone(initially: boolean) {
  // One listener is held per event name, so flipping an event nobody follows does nothing.
  const listeners = new Map<string, Listener>();
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(initially);
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(initially);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: Listener) => {
    listeners.set(event, listener);
    return { remove: () => listeners.delete(event) };
  }) as never);
  return { flip: (event: string, on: boolean) => listeners.get(event)?.(on), listeners };
}

/** The browser's `prefers-contrast: more`, with its change event. */
function fakeBrowser(initially: boolean) {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  const query = {
    matches: initially,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
  };
  const matchMedia = jest.fn((q: string) => {
    // Any other query throws, so a changed query string cannot pass unnoticed.
    if (q !== '(prefers-contrast: more)') throw new Error(`unexpected query ${q}`);
    return query;
  });
  // `configurable` is what lets the clean-up after each test delete the property again.
  Object.defineProperty(globalThis, 'matchMedia', { configurable: true, writable: true, value: matchMedia });
  return {
    flip: (on: boolean) => {
      // The query is updated before its listeners run, so reading `matches` from the query or from
      // the event gives the same value.
      query.matches = on;
      listeners.forEach((l) => l({ matches: on }));
    },
    listeners,
  };
}

/**
 * `setImmediate` fires after pending promise callbacks, which lets work that nobody awaits settle,
 * such as the first platform read or the saving of a choice.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(async () => {
  jest.restoreAllMocks();
  // Restoring mocks does not remove this property, as it was defined by hand; left behind, it
  // would spoil the case without `matchMedia`.
  delete (globalThis as { matchMedia?: unknown }).matchMedia;
  await AsyncStorage.clear();
});

describe('the look follows the platform setting while the user has not chosen', () => {
  const phones = [
    { os: 'ios', event: 'darkerSystemColorsChanged', read: 'isDarkerSystemColorsEnabled' },
    { os: 'android', event: 'highTextContrastChanged', read: 'isHighTextContrastEnabled' },
  ] as const;

  it.each(phones)('$os: reads $read, then follows $event live', async ({ os, event, read }) => {
    const phone = fakePhone(true);
    const store = createLookState(os);
    // A phone's setting can only be read asynchronously, so the store starts in the default look
    // even though the setting is already on.
    expect(lookOf(store.getState())).toBe('default');
    await store.getState().init();
    // `init` waits for the stored choice, not for the platform's answer, so that answer needs a
    // turn of its own.
    await flush();
    expect(AccessibilityInfo[read]).toHaveBeenCalled();
    expect(lookOf(store.getState())).toBe('highContrast');
    phone.flip(event, false);
    expect(lookOf(store.getState())).toBe('default');
    phone.flip(event, true);
    expect(lookOf(store.getState())).toBe('highContrast');
    store.getState().dispose();
    expect(phone.listeners.size).toBe(0);
  });

  it('a change that arrives before the first read answers is not overwritten by that answer', async () => {
    const phone = fakePhone(false);
    let answer: (on: boolean) => void = () => {};
    // Replaces the immediate answer of `fakePhone` with one the test holds back until after the
    // flip.
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(new Promise((r) => (answer = r)));
    const store = createLookState('android');
    const init = store.getState().init();
    // This reaches a listener because `init` subscribes before its first await.
    phone.flip('highTextContrastChanged', true);
    answer(false);
    await init;
    await flush();
    expect(lookOf(store.getState())).toBe('highContrast');
  });

  it('web: the media query decides the very first look, before anything is read, and follows its change', async () => {
    const browser = fakeBrowser(true);
    const store = createLookState('web');
    // No `init` has run yet: the value comes from the media query as the store is created.
    expect(lookOf(store.getState())).toBe('highContrast');
    await store.getState().init();
    browser.flip(false);
    expect(lookOf(store.getState())).toBe('default');
    store.getState().dispose();
    expect(browser.listeners.size).toBe(0);
  });

  it('web without matchMedia draws the default look', async () => {
    const store = createLookState('web');
    await store.getState().init();
    expect(lookOf(store.getState())).toBe('default');
  });
});

describe('the stored choice overrides the platform setting', () => {
  it.each([
    { os: 'ios', system: true, stored: false, look: 'default' },
    { os: 'android', system: false, stored: true, look: 'highContrast' },
    { os: 'web', system: true, stored: false, look: 'default' },
    { os: 'web', system: false, stored: true, look: 'highContrast' },
  ] as const)('$os: setting $system, stored $stored → $look', async ({ os, system, stored, look }) => {
    // Both fakes are set up for every row, so one body serves phones and web alike.
    const phone = fakePhone(system);
    const browser = fakeBrowser(system);
    await StoreUtil.saveData(StoreKeys.highContrast, stored, 'flag');
    await flush();
    const store = createLookState(os);
    await store.getState().init();
    await flush();
    // A stored `false` has to beat a setting that is on: `false ?? true` stays `false`, where `||`
    // would fall through to the setting.
    expect(lookOf(store.getState())).toBe(look);
    // The platform changing its mind later does not undo the user's choice.
    phone.flip(os === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged', !system);
    browser.flip(!system);
    expect(lookOf(store.getState())).toBe(look);
  });

  it('the switch applies at once, is stored, and the next start begins in it', async () => {
    fakePhone(false);
    const first = createLookState('ios');
    await first.getState().init();
    first.getState().setHighContrast(true);
    expect(lookOf(first.getState())).toBe('highContrast');
    // `setHighContrast` does not wait for its save, so the write gets time to land before the next
    // store reads it.
    await flush();
    const next = createLookState('ios');
    await next.getState().init();
    expect(lookOf(next.getState())).toBe('highContrast');
    next.getState().setHighContrast(false);
    await flush();
    const third = createLookState('ios');
    await third.getState().init();
    // Checks `chosen` rather than the look: with the phone's setting off, the look would be the
    // default even if the choice had been lost and come back `undefined`.
    expect(third.getState().chosen).toBe(false);
  });

  it('a tap while the stored choice is still being read wins over it', async () => {
    fakePhone(false);
    await StoreUtil.saveData(StoreKeys.highContrast, false, 'flag');
    await flush();
    const store = createLookState('android');
    const init = store.getState().init();
    // The tap lands while `init` is awaiting the stored `false`; once `chosen` is no longer
    // `undefined`, `init` discards what it read.
    store.getState().setHighContrast(true);
    await init;
    expect(lookOf(store.getState())).toBe('highContrast');
  });

  it('an unreadable store leaves the platform setting in charge', async () => {
    fakePhone(true);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    const store = createLookState('ios');
    await expect(store.getState().init()).resolves.toBeUndefined();
    await flush();
    // With nothing readable, `chosen` stays `undefined` and the phone's setting, which is on,
    // decides.
    expect(lookOf(store.getState())).toBe('highContrast');
  });
});
