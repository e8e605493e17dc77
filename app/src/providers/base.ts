import { createStore, type StoreApi } from 'zustand/vanilla';

import { apiClient } from '../http/client';
import { debugLog } from '../utils/log';

/** A school and its grades, in dictionary order. */
export interface School {
  school: string;
  grades: string[];
}

/** The dictionary's choices for the profile editor. */
export interface BaseDataState {
  /** Village and community names (村居). */
  villages: string[];
  schools: School[];
  init(): Promise<void>;
}

export function createBaseDataState(): StoreApi<BaseDataState> {
  return createStore<BaseDataState>()((set) => ({
    villages: [],
    schools: [],

    async init() {
      const replaced: Partial<Pick<BaseDataState, 'villages' | 'schools'>> = {};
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
        debugLog('dictionary load failed:', e);
      }
      // One announcement with whatever was replaced, so a screen already showing sees the new choices.
      if (replaced.villages || replaced.schools) set(replaced);
    },
  }));
}
