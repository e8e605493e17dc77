import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../navigation/types';
import { debugLog } from '../utils/log';

/** The app's one navigator handle; everything here does nothing until it is ready. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Name of the route on top, or undefined while no navigator is mounted. */
export function topRouteName(): string | undefined {
  if (!navigatorKey.isReady()) return undefined;
  return navigatorKey.getCurrentRoute()?.name;
}

/** Replaces the top route. Used by the HTTP failure path, tasks and deep links only. */
export function replaceTop<K extends RouteName>(name: K, params?: RootStackParamList[K]): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.replace(name, params as object | undefined));
}

/** Pushes a named route from outside a screen; a route whose screen is not in the navigator is ignored. */
export function pushRoute<K extends RouteName>(name: K, params?: RootStackParamList[K]): void {
  if (!navigatorKey.isReady()) return;
  if (!navigatorKey.getRootState()?.routeNames?.includes(name)) {
    debugLog(`push ignored: ${name}`);
    return;
  }
  navigatorKey.dispatch(StackActions.push(name, params as object | undefined));
}
