/*
 * Hands the app's shared zustand stores down through React context and gives components hooks to
 * read them. The provider passes on the stores it is given and creates none. The store hooks
 * return a store without subscribing to it, while the value hooks build on them and re-render
 * their component when the selected value changes. Every hook here must run below a provider.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { ConventionGroup } from '../models/convention';
import type { UserEntity } from '../models/user';
import type { BaseDataState, School } from './base';
import type { ConventionState } from './convention';
import { isLogged, type UserState } from './user';

/** The shared state objects, created once by the root. */
export interface AppStores {
  userState: StoreApi<UserState>;
  baseDataState: StoreApi<BaseDataState>;
  conventionState: StoreApi<ConventionState>;
}

/**
 * The null default is what lets `useStores` tell a missing provider from a real one.
 */
const StoresContext = createContext<AppStores | null>(null);

export function StoresProvider({ stores, children }: { stores: AppStores; children?: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/**
 * Fails at the first hook call with a message that names the missing provider, instead of later on
 * a property of null.
 */
function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('StoresProvider is missing above this component');
  return stores;
}

// One field per selector: a selector that builds a new object each call makes zustand re-render forever.

/** The user store itself, for `getState()` without subscribing. */
export function useUserStore(): StoreApi<UserState> {
  return useStores().userState;
}

/**
 * Derived from the whole state, but the result is a boolean, so replacing the user of a signed-in
 * state does not by itself re-render the caller.
 */
export function useLogged(): boolean {
  return useStore(useUserStore(), isLogged);
}

export function useUser(): UserEntity | undefined {
  return useStore(useUserStore(), (s) => s.user);
}

export function useUserInitialized(): boolean {
  return useStore(useUserStore(), (s) => s.initialized);
}

export function useBaseDataStore(): StoreApi<BaseDataState> {
  return useStores().baseDataState;
}

export function useVillages(): string[] {
  return useStore(useBaseDataStore(), (s) => s.villages);
}

export function useSchools(): School[] {
  return useStore(useBaseDataStore(), (s) => s.schools);
}

export function useConventionStore(): StoreApi<ConventionState> {
  return useStores().conventionState;
}

export function useConventions(): ConventionGroup[] {
  return useStore(useConventionStore(), (s) => s.conventions);
}
