/*
 * Switches the shared connectivity state from online to offline and back under a rendered
 * WithOfflineBar, reading the result through a probe child that prints the insets it receives. The
 * probe also counts its mounts in a module variable, so the same run checks both the insets and
 * that one child lived through both switches.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivity } from '../utils/connectivity';
import { OFFLINE_NOTICE, WithOfflineBar } from './OfflineBar';

const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };

/**
 * Not reset between tests: the expected 1 holds because a single test renders the probe, once.
 */
let mounts = 0;
function Screen() {
  useEffect(() => {
    mounts += 1;
  }, []);
  const insets = useSafeAreaInsets();
  return <Text testID="screen">{`${insets.top}/${insets.bottom}`}</Text>;
}

// Connectivity outlives a test, so one that fails while offline would otherwise leave the next
// starting offline.
afterEach(() => act(() => connectivity.report({ isConnected: true })));

describe('WithOfflineBar', () => {
  it('says so while offline, taking the top inset from the screens below, and goes when the connection returns', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <WithOfflineBar>
          <Screen />
        </WithOfflineBar>
      </SafeAreaProvider>,
    );
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    expect(screen.getByTestId('screen')).toHaveTextContent('44/34');

    act(() => connectivity.report({ isConnected: false }));
    expect(screen.getByText(OFFLINE_NOTICE)).toBeVisible();
    expect(screen.getByTestId('offline-bar')).toHaveStyle({ paddingTop: 44 });
    expect(screen.getByTestId('screen')).toHaveTextContent('0/34');

    act(() => connectivity.report({ isConnected: true }));
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    expect(screen.getByTestId('screen')).toHaveTextContent('44/34');
    // The screens below stayed mounted throughout: nothing typed or scrolled is lost to the bar.
    expect(mounts).toBe(1);
  });
});
