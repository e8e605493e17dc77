import type { Dayjs } from 'dayjs';
import { useCallback, useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { PageShownContext, useScreenFocused } from '../components/ScreenStatusBar';
import { programmeNow } from '../utils/programmeDate';

/**
 * The programme's "now" for a screen that depends on the date: read again each time the screen is shown (its tab
 * selected, its stack screen back on top) and each time the app comes back to the foreground, since phones stay
 * on for days. `refresh` reads it at once (a submit, a reload) and answers the new value.
 */
export function useProgrammeNow(): [now: Dayjs, refresh: () => Dayjs] {
  const [now, setNow] = useState(() => programmeNow());
  const refresh = useCallback(() => {
    const next = programmeNow();
    setNow(next);
    return next;
  }, []);

  // Shown again: read the clock in the same render, so the screen never draws a stale day first.
  const shown = useContext(PageShownContext);
  const focused = useScreenFocused();
  const visible = shown && focused;
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setNow(programmeNow());
  }

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => sub.remove();
  }, [refresh]);

  return [now, refresh];
}
