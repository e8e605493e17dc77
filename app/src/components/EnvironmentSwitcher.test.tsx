/*
 * Follows, under fake timers, the path from quick taps to a changed environment: first the bare
 * tap counter, then the invisible control inside a navigator, then the page where the environment
 * is chosen. Toasts are mocked and read from their recorded calls. The environment constants and
 * the store are not mocked in this file, so the page cases set their own starting environment
 * before rendering.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EnvConstants } from '../constants/env';
import type { RootStackParamList } from '../routes';
import { StoreKeys, StoreUtil } from '../utils/store';
import { toast } from '../utils/toast';
import { EnvironmentSwitcher, TAP_WINDOW_MS, tapCounter } from './EnvironmentSwitcher';
import { _EnvironmentSwitcherPage } from './EnvironmentSwitcherPage';

// Jest hoists this call above the imports, so the components under test receive the mocked `toast`
// as well.
jest.mock('../utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

beforeEach(() => {
  // Fake timers must be in place before a case taps or renders, since a timer started on the real
  // clock would not move with `advanceTimersByTime`.
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/** Taps with the given pauses before each tap after the first; returns how often the switcher opened. */
function tapWithPauses(pauses: number[]): number {
  const onOpen = jest.fn();
  const counter = tapCounter(onOpen);
  // This tap comes before the loop, so n pauses make n + 1 taps: six pauses give the seven that
  // open the switcher.
  counter.tap();
  for (const pause of pauses) {
    jest.advanceTimersByTime(pause);
    counter.tap();
  }
  return onOpen.mock.calls.length;
}

describe('the tap counter', () => {
  // At 299 ms the 300 ms reset is still pending, so this is the longest whole-millisecond pause
  // that continues a series.
  const quick = TAP_WINDOW_MS - 1;
  // In the third case five quick pauses bring the count to 6, the 300 ms pause fires the reset,
  // and the last tap counts as 1. In the fourth, four taps are forgotten during the 1000 ms pause
  // and the next seven count from 1 to 7. In the last, the count returns to 0 at the seventh tap,
  // so the fourteenth opens it again.
  it.each<[string, number[], number]>([
    ['seven quick taps open it', Array(6).fill(quick), 1],
    ['six quick taps do not', Array(5).fill(quick), 0],
    ['a pause of the whole window before the seventh starts over', [...Array(5).fill(quick), TAP_WINDOW_MS], 0],
    ['a long pause, then seven quick taps, opens it', [...Array(3).fill(quick), 1000, ...Array(6).fill(quick)], 1],
    ['fourteen quick taps open it twice', Array(13).fill(quick), 2],
  ])('%s', (_case, pauses, opened) => {
    expect(tapWithPauses(pauses)).toBe(opened);
  });

  it('a cancelled count does not reset later, so it stops cleanly on unmount', () => {
    const counter = tapCounter(jest.fn());
    // A single tap leaves one reset timer pending; without the cancel the timer count below would
    // be 1.
    counter.tap();
    counter.cancel();
    expect(jest.getTimerCount()).toBe(0);
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderLoginWithSwitcher() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="login" component={EnvironmentSwitcher} />
        <Stack.Screen name="envSwitcher" component={_EnvironmentSwitcherPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('EnvironmentSwitcher', () => {
  it('opens the page half a second after the seventh quick tap, with a toast', () => {
    renderLoginWithSwitcher();
    const area = screen.getByRole('button', { name: '切换环境' });
    for (let i = 0; i < 7; i++) {
      fireEvent.press(area);
      // The pause also runs after the seventh tap, so 100 ms of the 500 ms opening delay have
      // passed when the loop ends. The page is therefore still absent below, and 400 ms more bring
      // it up.
      act(() => jest.advanceTimersByTime(100));
    }
    expect(toast.plain).toHaveBeenCalledWith('已打开切换环境模块');
    expect(screen.queryByText('开发环境')).toBeNull();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('开发环境')).toBeTruthy();
  });
});

describe('the environment switcher page', () => {
  function renderPage() {
    const nav = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="login" component={LoginStandIn} />
          <Stack.Screen name="envSwitcher" component={_EnvironmentSwitcherPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Navigating from the login screen puts the page on top of it, so closing can go back rather
    // than replace the route.
    act(() => nav.navigate('envSwitcher'));
  }
  // The row is looked up anew at each call, so a check made after a press reads the current
  // render.
  const row = (label: string) => screen.getByRole('radio', { name: label });

  it.each([
    ['dev', '开发环境'],
    ['prod', '生产环境'],
    // Any other stored word runs on production, but neither row claims it.
    ['staging', undefined],
  ])('with %s current, the selected row is %s', (env, selected) => {
    EnvConstants.setEnv(env, false);
    renderPage();
    for (const label of ['开发环境', '生产环境']) {
      // For "staging" `selected` is undefined and equals neither label, so both rows must be
      // unchecked.
      if (label === selected) expect(row(label)).toBeChecked();
      else expect(row(label)).not.toBeChecked();
    }
  });

  it.each([
    ['prod', 'dev', '开发环境'],
    ['dev', 'prod', '生产环境'],
    // The row already selected still stores, tells and closes.
    ['dev', 'dev', '开发环境'],
  ])('from %s, choosing %s switches at once, stores it, tells and closes a second later', async (from, to, label) => {
    EnvConstants.setEnv(from, false);
    // Clearing the stored name first means the read after the press cannot succeed on a value left
    // by an earlier case, which matters most when "dev" is chosen over "dev".
    await StoreUtil.removeData(StoreKeys.appEnv);
    renderPage();

    fireEvent.press(row(label));
    expect(EnvConstants.currentEnvString).toBe(to);
    expect(row(label)).toBeChecked();
    expect(toast.plain).toHaveBeenCalledWith(`已切换到 ${to} 环境`);
    // The store is written asynchronously; this gives pending promise callbacks a turn before the
    // value is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(await StoreUtil.getData(StoreKeys.appEnv, 'text')).toBe(to);

    // Stopping at 999 ms and then adding 1 pins the closing delay to exactly 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('login screen')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('login screen')).toBeTruthy();
  });
});

/**
 * A function declaration is hoisted, so the page tests above can use it.
 */
function LoginStandIn() {
  return <Text>login screen</Text>;
}
