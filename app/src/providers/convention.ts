import { createStore, type StoreApi } from 'zustand/vanilla';

import { apiClient } from '../http/client';
import type { ConventionGroup } from '../models/convention';
import type { ConventionRuleEntity } from '../models/rule';
import { debugLog } from '../utils/log';

/**
 * The convention catalogue and the rule of each star level. The screens read both by position: group 0 is
 * personal, 1 family, 2 society; the rule of star s is at s − 1.
 */
export interface ConventionState {
  conventions: ConventionGroup[];
  conventionRules: ConventionRuleEntity[];
  /** Both loads side by side; never fails. */
  init(): Promise<void>;
  fetchConventions(): Promise<void>;
  fetchConventionsRules(): Promise<void>;
  setConventions(list: ConventionGroup[]): void;
}

export function createConventionState(): StoreApi<ConventionState> {
  return createStore<ConventionState>()((set, get) => ({
    conventions: [],
    conventionRules: [],

    async init() {
      await Promise.all([get().fetchConventions(), get().fetchConventionsRules()]);
    },

    async fetchConventions() {
      try {
        // Storing the catalogue is its one announcement.
        get().setConventions(await apiClient.findConventions());
      } catch (e) {
        // The catalogue keeps what it had; the HTTP failure path has shown what there is to show.
        debugLog('convention catalogue load failed:', e);
      }
    },

    async fetchConventionsRules() {
      try {
        set({ conventionRules: await apiClient.findConventionRules() });
      } catch (e) {
        debugLog('convention rules load failed:', e);
      }
    },

    setConventions(list) {
      set({ conventions: list });
    },
  }));
}
