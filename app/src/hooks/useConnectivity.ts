import { useEffect, useRef, useSyncExternalStore } from 'react';

import { connectivity } from '../utils/connectivity';

/** Whether the platform says the phone is offline, redrawn on each change. */
export function useOffline(): boolean {
  return useSyncExternalStore(connectivity.subscribe, connectivity.isOffline, connectivity.isOffline);
}

/** Runs `callback` (its latest version) each time the connection comes back, while the component is mounted. */
export function useOnReconnect(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => connectivity.onReconnect(() => latest.current()), []);
}
