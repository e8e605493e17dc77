import { NavigationContext } from '@react-navigation/native';
import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * Whether the page around is the one shown: false for a tab page while another tab is selected. Pages kept
 * mounted out of sight provide it, so their status-bar style does not outlive their visit.
 */
export const PageShownContext = createContext(true);

const noUnsubscribe = () => undefined;

/** Follows the focus of the stack screen around, if any; outside a screen (a modal, a test) it counts as focused. */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return noUnsubscribe;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isFocused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, isFocused, isFocused);
}

export interface ScreenStatusBarProps {
  /** The status bar's content: light over the green bars and headers, dark over white. */
  style: StatusBarStyle;
}

/**
 * Sets the status-bar style while its screen is in focus and its page shown. Mounted status bars stack, the last
 * mounted winning; this one leaves the stack when its screen loses focus, so the style always follows the screen on
 * top and falls back to the root's dark default. Nothing to do on the web, where there is no status bar.
 */
export function ScreenStatusBar({ style }: ScreenStatusBarProps) {
  const focused = useScreenFocused();
  const shown = useContext(PageShownContext);
  return focused && shown ? <StatusBar style={style} /> : null;
}
