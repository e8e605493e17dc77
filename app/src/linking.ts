import {
  getPathFromState as pathFromStateDefault,
  getStateFromPath as stateFromPathDefault,
  type LinkingOptions,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import type { TabRoute } from './navigation/tabs';
import type { RootStackParamList } from './navigation/types';
import { useUserStore } from './providers/StoresProvider';
import { isLogged } from './providers/user';
import { routes } from './routes';
import { showLoginModal } from './utils/login';

/** What linking needs of a route table entry. */
export interface LinkedRoute {
  path: string;
  screen?: unknown;
  member?: boolean;
  /** Reached only by the app's own taps: a typed or reloaded URL of it (or of its name) opens the shell. */
  tapOnly?: boolean;
  /** Tabs the screen shows by its `tab` param, each at its own path under the route's. */
  tabs?: readonly TabRoute[];
}
export type RouteTable = Readonly<Record<string, LinkedRoute>>;

type PathConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
export type LinkedState = NonNullable<ReturnType<typeof stateFromPathDefault>>;

export interface ResolvedPath {
  state: LinkedState;
  /** The path names a member screen and nobody is signed in: the shell shows the sign-in prompt instead. */
  loginRequired: boolean;
}

// Only whole numbers are ids; "0x10" or "1e3" are not, though Number() takes them.
const parseId = (raw: string): number => (/^\d+$/.test(raw) ? Number(raw) : NaN);

/** The shell: the route at the empty path, beneath every other screen. */
function shellName(table: RouteTable): string {
  const name = Object.keys(table).find((key) => table[key].path === '');
  if (name === undefined) throw new Error('the route table has no route at the empty path');
  return name;
}

type ScreenConfig = {
  path: string;
  parse?: Record<string, (raw: string) => unknown>;
  stringify?: Record<string, (value: unknown) => string>;
};

/**
 * A tabbed route's config: its path, then optionally one segment naming the tab (only the tabs' own paths match,
 * so an unknown segment stays an unknown path). The tab at the route's own path is left out of its URLs.
 */
function tabbedConfig(path: string, tabs: readonly TabRoute[]): ScreenConfig {
  const named = tabs.filter((t) => t.path !== '');
  const byPath = new Map(named.map((t) => [t.path, t.name]));
  const byName = new Map(tabs.map((t) => [t.name, t.path]));
  // Tab paths are plain words, so they stand in the pattern as they are.
  const segment = `:tab(${named.map((t) => t.path).join('|')})?`;
  return {
    path: path === '' ? segment : `${path}/${segment}`,
    parse: { tab: (raw) => byPath.get(raw) },
    // An empty value would still leave its slash; undefined drops the optional segment.
    stringify: { tab: (name) => (byName.get(String(name)) || undefined) as string },
  };
}

/** The path config of the routes that have a screen; the others are not in the navigator yet. */
export function linkingConfig(table: RouteTable = routes): PathConfig {
  const screens: Record<string, ScreenConfig> = {};
  for (const [name, entry] of Object.entries(table)) {
    if (entry.screen === undefined) continue;
    if (entry.tabs?.some((t) => t.path !== '')) screens[name] = tabbedConfig(entry.path, entry.tabs);
    else if (entry.path.includes(':id')) screens[name] = { path: entry.path, parse: { id: parseId } };
    else screens[name] = { path: entry.path };
  }
  return { initialRouteName: shellName(table) as keyof RootStackParamList, screens: screens as PathConfig['screens'] };
}

/**
 * The navigation state for a URL path: its screen with the shell beneath, or
 * the shell alone for an unknown path or an id that is not a number. The query
 * is dropped: route arguments other than the path's own stay in memory.
 */
export function resolvePath(
  path: string,
  signedIn: boolean,
  table: RouteTable = routes,
  config?: PathConfig,
): ResolvedPath {
  const shell: LinkedState = { routes: [{ name: shellName(table) }] };
  const bare = path.replace(/[?#].*$/, '');
  // Every start at the root comes here (twice): the shell, without compiling the path patterns.
  if (bare === '' || bare === '/') return { state: shell, loginRequired: false };
  const state = stateFromPathDefault(bare, config ?? linkingConfig(table));
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!state || !route) return { state: shell, loginRequired: false };
  const params = route.params as { id?: unknown } | undefined;
  if (params && 'id' in params && !Number.isSafeInteger(params.id)) return { state: shell, loginRequired: false };
  // Checked on every route of the state, as the router also builds routes from bare names ("/envSwitcher").
  if (state.routes.some((r) => table[r.name]?.tapOnly)) return { state: shell, loginRequired: false };
  if (table[route.name]?.member && !signedIn) return { state: shell, loginRequired: true };
  const tab = (params as { tab?: unknown } | undefined)?.tab;
  // A tab that needs a sign-in, typed signed out: the first tab with the prompt, as a tap on the tab would do.
  if (!signedIn && table[route.name]?.tabs?.some((t) => t.name === tab && t.needsLogin)) {
    return { state: shell, loginRequired: true };
  }
  return { state, loginRequired: false };
}

/** The URL path of a state; never a query, so typed input such as the forgot screen's number stays out of it. */
export function pathFromState(state: Parameters<typeof pathFromStateDefault>[0], config: PathConfig): string {
  return pathFromStateDefault(state, config).replace(/\?.*$/, '');
}

/**
 * Browser URLs for the routes, on the web only: Back and Forward walk the
 * app's own history and a reload reopens the screen. Phones get deep links
 * through the same table later; until then linking stays off there.
 */
export function createLinking(
  isSignedIn: () => boolean,
  table: RouteTable = routes,
): LinkingOptions<RootStackParamList> {
  const config = linkingConfig(table);
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getStateFromPath: (path) => resolvePath(path, isSignedIn(), table, config).state,
    getPathFromState: (state) => pathFromState(state, config),
  };
}

/**
 * The root navigator's onReady for an app opened at `openedAt`: a signed-out
 * visitor of a member URL gets the sign-in prompt over the shell.
 */
export function promptOnOpening(openedAt: string, isSignedIn: () => boolean, table: RouteTable = routes): () => void {
  return () => {
    if (resolvePath(openedAt, isSignedIn(), table).loginRequired) void showLoginModal();
  };
}

/** The linking options for the root navigator and its onReady. */
export function useAppLinking(): { linking: LinkingOptions<RootStackParamList>; onReady: () => void } {
  const userStore = useUserStore();
  return useMemo(() => {
    const isSignedIn = () => isLogged(userStore.getState());
    const linking = createLinking(isSignedIn);
    // Read before the navigator mounts and rewrites the address to the state it opened.
    const openedAt = linking.enabled ? window.location.pathname + window.location.search : '/';
    return { linking, onReady: promptOnOpening(openedAt, isSignedIn) };
  }, [userStore]);
}
