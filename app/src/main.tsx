import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect, useMemo, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalHost } from './components/ModalHost';
import { WithOfflineBar } from './components/OfflineBar';
import { PhoneColumn } from './components/PhoneColumn';
import { createStackNavigator } from './components/StackNavigator';
import { ToastHost } from './components/ToastHost';
import { EnvConstants } from './constants/env';
import { storedAnswers } from './http/answerCache';
import { type HttpHooks, HttpUtil } from './http/http';
import { httpHooks } from './httpHooks';
import { useAppLinking } from './linking';
import type { RootStackParamList, RouteName } from './navigation/types';
import { LandingPage } from './pages/Landing';
import { registerServiceWorker } from './platform/serviceWorker';
import { createBaseDataState } from './providers/base';
import { createConventionState } from './providers/convention';
import { createLookState } from './providers/look';
import { LookProvider, useLook } from './providers/LookProvider';
import { navigatorKey } from './providers/navigator';
import { type AppStores, StoresProvider, useLogged, useUserInitialized } from './providers/StoresProvider';
import { createUserState } from './providers/user';
import { isKnownRoute, onGenerteRoute, routes } from './routes';
import { themeData } from './styles/theme';
import { debugLog } from './utils/log';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Start-up, strictly in order: the stored environment, then the one HTTP
 * client on it, then the stores, then the restore of the saved sign-in.
 * Returns the component to register; it shows the landing screen until those
 * steps are done.
 */
export function main(): ComponentType {
  let started: AppStores | null = null;
  // The look is read beside the environment: on the web both settle in microtasks, so the first frame has it.
  const look = createLookState();
  const lookRead = look.getState().init();
  const ready = (async () => {
    try {
      await EnvConstants.init();
    } catch (e) {
      debugLog('env init failed:', e);
    }
    // Before the first screens: they draw the answers kept from the last start in their first frame.
    await storedAnswers.load().catch((e: unknown) => debugLog('stored answers unreadable:', e));
    let restoring = true;
    HttpUtil.init(quietWhile(() => restoring));
    const stores = run();
    await stores.userState.getState().init();
    restoring = false;
    await lookRead;
    started = stores;
    return stores;
  })();
  void ready.then(registerServiceWorker);

  return function Root() {
    // With nothing to fetch (no stored sign-in) every step settles in microtasks, before React's first render:
    // the shell then draws in that render instead of a landing frame and a second commit.
    const [stores, setStores] = useState<AppStores | null>(() => started);
    useEffect(() => {
      if (stores) return undefined;
      let alive = true;
      void ready.then((s) => alive && setStores(s));
      return () => {
        alive = false;
      };
    }, [stores]);
    return (
      <View style={styles.fill}>
        <LookProvider store={look}>
          <SafeAreaProvider initialMetrics={initialMetrics()}>
            {stores ? (
              <StoresProvider stores={stores}>
                <MyApp />
              </StoresProvider>
            ) : (
              <LandingPage />
            )}
          </SafeAreaProvider>
        </LookProvider>
      </View>
    );
  };
}

/**
 * The HTTP hooks, with the failure toasts held back while `isQuiet()`: a saved sign-in that fails to restore (an
 * expired token, an unreachable server) opens the shell signed out, and a message about it would only puzzle a user
 * who has done nothing yet.
 */
function quietWhile(isQuiet: () => boolean): HttpHooks {
  return {
    ...httpHooks,
    showErrorToast: (message) => {
      if (!isQuiet()) httpHooks.showErrorToast(message);
    },
    showNoAnswer: () => {
      if (!isQuiet()) httpHooks.showNoAnswer();
    },
  };
}

/**
 * Without starting values the safe-area provider draws nothing until it has measured the insets: one empty commit,
 * a frame and a forced layout before the app itself. Phones know the window's insets at launch; a browser has none
 * to tell before measuring, so it starts from none (as react-navigation does on the web) and the provider corrects
 * them once measured.
 */
function initialMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** Creates the shared state objects and locks the screen to portrait. */
export function run(): AppStores {
  const stores: AppStores = {
    userState: createUserState(),
    baseDataState: createBaseDataState(),
    conventionState: createConventionState(),
  };
  // The web has no orientation lock, so the module loads (on its own) on phones only.
  if (Platform.OS !== 'web') {
    import('expo-screen-orientation')
      .then((ScreenOrientation) => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP))
      .catch((e: unknown) => debugLog('orientation lock failed:', e));
  }
  return stores;
}

// Only the routes whose screens exist join the navigator.
const screenNames = (Object.keys(routes) as RouteName[]).filter(isKnownRoute);

/** The app once the saved sign-in is restored (the root shows the landing screen until then). */
export function MyApp() {
  const initialized = useUserInitialized();
  // Observed so the root rebuilds on sign-in and sign-out; only `initialized` decides what shows.
  useLogged();
  const { linking, onReady } = useAppLinking();
  const look = useLook();
  const theme = useMemo(() => themeData(look), [look]);

  return (
    <PhoneColumn>
      <StatusBar style="dark" />
      {initialized ? (
        // Clips the hidden toast parked below the screen, which would otherwise make the web page scrollable.
        <View style={styles.clip}>
          <WithOfflineBar>
            <NavigationContainer
              ref={navigatorKey}
              linking={linking}
              onReady={onReady}
              theme={theme}
              documentTitle={{ formatter: () => '澄川栖屿' }}
            >
              <Stack.Navigator initialRouteName="main">
                {screenNames.map((name) => (
                  <Stack.Screen key={name} name={name} component={onGenerteRoute({ name })!} />
                ))}
              </Stack.Navigator>
              <ModalHost />
            </NavigationContainer>
          </WithOfflineBar>
          <ToastHost />
        </View>
      ) : (
        <LandingPage />
      )}
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On the web, "clip" rather than "hidden": a hidden box is still a scroll container, which the browser scrolls
  // to bring a focused or animating element into view (a toast parked below, a field as its screen leaves), and
  // the whole app then sits shifted up. A clipped box never scrolls.
  clip: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
});
