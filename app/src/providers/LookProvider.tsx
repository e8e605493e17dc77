import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { Look } from '../styles/theme';
import { type LookState, lookOf } from './look';

// Without a provider (a control rendered on its own) everything draws in the design's look.
const LookContext = createContext<Look>('default');
const LookStoreContext = createContext<StoreApi<LookState> | null>(null);

/** Hands the current look to everything below; a change redraws the themed parts in place. */
export function LookProvider({ store, children }: { store: StoreApi<LookState>; children?: ReactNode }) {
  const look = useStore(store, lookOf);
  return (
    <LookStoreContext.Provider value={store}>
      <LookContext.Provider value={look}>{children}</LookContext.Provider>
    </LookStoreContext.Provider>
  );
}

/** The look to draw in. */
export function useLook(): Look {
  return useContext(LookContext);
}

/** The look store, for the switch on 我的; null without a provider. */
export function useLookStore(): StoreApi<LookState> | null {
  return useContext(LookStoreContext);
}
