import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { debugLog } from './log';

/**
 * Whether the platform says the phone has no connection (the browser's online events on the web). Only a plain "no"
 * counts: a state still unknown (reachability not yet probed) is taken as online, so the app never claims to be
 * offline on a guess.
 */
export const offlineIn = (
  state: Partial<Pick<NetworkState, 'isConnected' | 'isInternetReachable'>> | undefined,
): boolean => state?.isConnected === false || state?.isInternetReachable === false;

type Listener = (offline: boolean) => void;

let offline = false;
let watching = false;
const listeners = new Set<Listener>();

function set(next: boolean) {
  if (next === offline) return;
  offline = next;
  for (const listener of [...listeners]) listener(next);
}

/** Starts following the platform's reports; later calls do nothing. */
function watch() {
  if (watching) return;
  watching = true;
  Promise.resolve()
    .then(() => {
      addNetworkStateListener((state) => set(offlineIn(state)));
      return getNetworkStateAsync();
    })
    .then(
      (state) => set(offlineIn(state)),
      // Without the platform's reports the app simply never says it is offline.
      (e: unknown) => debugLog('network state unreadable:', e),
    );
}

export const connectivity = {
  isOffline: (): boolean => offline,
  /** Calls `listener` with each change between online and offline; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Calls `listener` each time the connection comes back. */
  onReconnect(listener: () => void): () => void {
    return connectivity.subscribe((now) => {
      if (!now) listener();
    });
  },
  /** For tests: the state a platform report would set. */
  report(state: Partial<Pick<NetworkState, 'isConnected' | 'isInternetReachable'>>): void {
    set(offlineIn(state));
  },
};
