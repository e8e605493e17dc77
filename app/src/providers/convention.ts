import { createStore, type StoreApi } from 'zustand/vanilla';

import { KEPT } from '../http/answerCache';
import { apiClient } from '../http/client';
import type { ConventionGroup } from '../models/convention';
import type { ConventionRuleEntity } from '../models/rule';
import { debugLog } from '../utils/log';
import { keptAnswer } from './keptAnswer';

/** Where the catalogue's latest load stands: the screens tell a load under way from one that failed. */
export type CatalogueStatus = 'loading' | 'loaded' | 'failed';

/**
 * The convention catalogue and the rule of each star level. The screens read both by position: group 0 is
 * personal, 1 family, 2 society; the rule of star s is at s − 1.
 */
export interface ConventionState {
  conventions: ConventionGroup[];
  conventionRules: ConventionRuleEntity[];
  /** The latest catalogue load; a failure keeps the list it had, so an empty list with 'failed' offers a retry. */
  conventionsStatus: CatalogueStatus;
  /** Both loads side by side; never fails. */
  init(): Promise<void>;
  fetchConventions(): Promise<void>;
  fetchConventionsRules(): Promise<void>;
  /** Stores a catalogue as loaded. */
  setConventions(list: ConventionGroup[]): void;
}

export function createConventionState(): StoreApi<ConventionState> {
  return createStore<ConventionState>()((set, get) => ({
    conventions: [],
    conventionRules: [],
    // The shell starts the first load as it appears.
    conventionsStatus: 'loading',

    async init() {
      await Promise.all([get().fetchConventions(), get().fetchConventionsRules()]);
    },

    async fetchConventions() {
      const kept = keptAnswer<ConventionGroup[]>(KEPT.conventions);
      // The catalogue kept from last time shows while the fresh one loads (and stays, should the load fail).
      if (get().conventions.length === 0 && kept.stored) set({ conventions: kept.stored });
      if (get().conventionsStatus !== 'loading') set({ conventionsStatus: 'loading' });
      try {
        const list = await apiClient.findConventions();
        kept.keep(list);
        get().setConventions(list);
      } catch (e) {
        // The catalogue keeps what it had; the HTTP failure path has shown what there is to show.
        debugLog('convention catalogue load failed:', e);
        set({ conventionsStatus: 'failed' });
      }
    },

    async fetchConventionsRules() {
      const kept = keptAnswer<ConventionRuleEntity[]>(KEPT.conventionRules);
      if (get().conventionRules.length === 0 && kept.stored) set({ conventionRules: kept.stored });
      try {
        const rules = await apiClient.findConventionRules();
        kept.keep(rules);
        set({ conventionRules: rules });
      } catch (e) {
        debugLog('convention rules load failed:', e);
      }
    },

    setConventions(list) {
      set({ conventions: list, conventionsStatus: 'loaded' });
    },
  }));
}
