import { createStore, type StoreApi } from 'zustand/vanilla';

import { KEPT } from '../http/answerCache';
import { apiClient } from '../http/client';
import { debugLog } from '../utils/log';
import { keptAnswer } from './keptAnswer';

/** A school and its grades, in dictionary order. */
export interface School {
  school: string;
  grades: string[];
}

/**
 * How far the dictionary has come: `loaded` once one load has gone through whole (and for good: a later reload that
 * fails leaves the lists of that load); `failed` when the last load failed and none had gone through before.
 */
export type DictionaryStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** The dictionary's choices for the profile editor. */
export interface BaseDataState {
  /** Village and community names (村居). */
  villages: string[];
  schools: School[];
  status: DictionaryStatus;
  /** Loads the dictionary again; a call while a load runs joins it. */
  init(): Promise<void>;
  /** Loads the dictionary unless a load has gone through already; for screens that need the choices. */
  ensureLoaded(): Promise<void>;
}

export function createBaseDataState(): StoreApi<BaseDataState> {
  // One request for every caller that asks while it runs.
  let running: Promise<void> | undefined;
  // A load has gone through whole in this run (lists kept from an earlier run count as shown, not as loaded).
  let confirmed = false;

  return createStore<BaseDataState>()((set, get) => {
    async function load(): Promise<void> {
      const kept = keptAnswer<Pick<BaseDataState, 'villages' | 'schools'>>(KEPT.dictionary);
      // The choices kept from last time serve the editor while the fresh ones load, and if they cannot.
      if (get().status !== 'loaded' && kept.stored) set({ ...kept.stored, status: 'loaded' });
      if (get().status !== 'loaded') set({ status: 'loading' });
      const replaced: Partial<Pick<BaseDataState, 'villages' | 'schools'>> = {};
      let whole = true;
      try {
        const entries = await apiClient.getDicts();
        // The shapes come with the records, which the request has just loaded: no further fetch.
        // (Through the records module, not models/dict: Expo moves code shared by two lazy chunks
        // into the common chunk that loads at start-up.)
        const { SchoolsSchema, VillagesSchema } = await import('../http/records');
        for (const entry of entries) {
          if (entry.type === '村居') {
            replaced.villages = [...VillagesSchema.parse(entry.value)];
          } else if (entry.type === '学校') {
            replaced.schools = SchoolsSchema.parse(entry.value).map((s) => ({
              school: s.school,
              grades: [...s.grades],
            }));
          }
        }
      } catch (e) {
        // Lists replaced before the failure stay replaced.
        whole = false;
        debugLog('dictionary load failed:', e);
      }
      // One announcement with whatever was replaced, so a screen already showing sees the new choices.
      const status = whole || get().status === 'loaded' ? 'loaded' : 'failed';
      set({ ...replaced, status });
      if (whole) {
        confirmed = true;
        kept.keep({ villages: get().villages, schools: get().schools });
      }
    }

    return {
      villages: [],
      schools: [],
      status: 'idle',

      init() {
        running ??= load().finally(() => {
          running = undefined;
        });
        return running;
      },

      ensureLoaded() {
        return confirmed ? Promise.resolve() : get().init();
      },
    };
  });
}
