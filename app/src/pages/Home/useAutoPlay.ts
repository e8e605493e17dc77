import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

/** Whether the app is in the foreground (on the web: the tab is visible, which react-native-web reports). */
export function useAppActive(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * Runs `onTick` every `intervalMs` while `active` holds. Each start waits a full interval first, and a stop
 * forgets the wait already done, so a strip that comes back into view never turns at once.
 */
export function useAutoPlay(active: boolean, intervalMs: number, onTick: () => void): void {
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });

  useEffect(() => {
    if (!active) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const _loop = () => {
      timer = setTimeout(() => {
        tick.current();
        _loop();
      }, intervalMs);
    };
    _loop();
    return () => clearTimeout(timer);
  }, [active, intervalMs]);
}
