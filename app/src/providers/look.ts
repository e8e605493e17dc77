import { Platform } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Look } from '../styles/theme';
import { debugLog } from '../utils/log';
import { StoreKeys, StoreUtil } from '../utils/store';
import { systemContrastNow, watchSystemContrast } from '../utils/systemContrast';

export interface LookState {
  /** The user's own choice from 我的; undefined while they have never chosen. */
  chosen: boolean | undefined;
  /** The platform's high-contrast setting. */
  system: boolean;
  /** Reads the stored choice and starts following the platform's setting; never rejects. */
  init(): Promise<void>;
  /** The switch on 我的: applies at once and is kept for the next start. */
  setHighContrast(on: boolean): void;
  /** Stops following the platform's setting. */
  dispose(): void;
}

/** The look to draw: the user's choice when they made one, else the platform's setting. */
export function lookOf(s: Pick<LookState, 'chosen' | 'system'>): Look {
  return (s.chosen ?? s.system) ? 'highContrast' : 'default';
}

/** The look store; on the web it starts from the media query, so the first frame is already in the right look. */
export function createLookState(os: string = Platform.OS): StoreApi<LookState> {
  let stop: (() => void) | undefined;
  return createStore<LookState>()((set, get) => ({
    chosen: undefined,
    system: systemContrastNow(os),
    async init() {
      stop ??= watchSystemContrast((system) => set({ system }), os);
      try {
        const stored = await StoreUtil.getData(StoreKeys.highContrast, 'flag');
        // A tap on the switch while the read ran is the newer choice.
        if (get().chosen === undefined) set({ chosen: stored });
      } catch (e) {
        debugLog('look choice unreadable:', e);
      }
    },
    setHighContrast(on) {
      set({ chosen: on });
      void StoreUtil.saveData(StoreKeys.highContrast, on, 'flag');
    },
    dispose() {
      stop?.();
      stop = undefined;
    },
  }));
}
