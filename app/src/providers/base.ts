import { z } from 'zod';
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

const VillagesSchema = z.array(z.string());
const SchoolsSchema = z.array(z.object({ school: z.string(), grades: z.array(z.string()) }));

export function createBaseDataState(): StoreApi<BaseDataState> {
  return createStore<BaseDataState>()((set) => ({
    villages: [],
    schools: [],

    async init() {
      const replaced: Partial<Pick<BaseDataState, 'villages' | 'schools'>> = {};
      try {
        for (const entry of await apiClient.getDicts()) {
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
