/* Native modules that have no JavaScript side under jest, mocked once for every test. */

// Reanimated 4 needs the native part of worklets.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// jest-expo's ImageLoader mock is callback-shaped; React Native 0.85 calls it promise-style.
const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
/**
 * Both size queries report 320 by 240, but getSize resolves a [width, height] pair while
 * getSizeWithHeaders resolves an object.
 */
const imageLoader = {
  getSize: jest.fn(() => Promise.resolve([320, 240])),
  getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
  prefetchImage: jest.fn(() => Promise.resolve(true)),
  queryCache: jest.fn(() => Promise.resolve({})),
};
// The getter hands out the same object on each read, so calls recorded on its mocks stay visible
// to a test.
Object.defineProperty(NativeModules, 'ImageLoader', { configurable: true, get: () => imageLoader });

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// An in-memory Keychain / Keystore.
jest.mock('expo-secure-store', () => {
  // Created once per factory run, so entries outlive a single test; clearing mock call records
  // does not empty it.
  const values = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (k: string) => (values.has(k) ? values.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => void values.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void values.delete(k)),
    __reset: () => values.clear(),
  };
});

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  // One player serves both creation paths below. Its methods are bare mocks: play() leaves
  // `playing` false, and a test must set the flag itself.
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    replaceAsync: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    playing: false,
    muted: false,
    loop: false,
    currentTime: 0,
  };
  // The hook ignores its source and runs `setup` on every call, so each render repeats it, and
  // whatever it sets stays on the shared player.
  return {
    VideoView: View,
    createVideoPlayer: jest.fn(() => player),
    useVideoPlayer: jest.fn((_s: unknown, setup?: (p: typeof player) => void) => (setup?.(player), player)),
  };
});

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  // Evaluates the real app config over an empty base, so `extra` has a build's keys. Environment
  // variables must be set before this factory runs.
  const config = require('./app.config').default({ config: {} });
  return {
    __esModule: true,
    ...actual,
    default: { ...actual.default, expoConfig: config, executionEnvironment: 'bare' },
  };
});

require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// React Native's AppState mock answers no subscription; the screens that follow the foreground remove theirs.
// A plain function, so a test's jest.resetAllMocks() keeps it; tests that drive the state spy on it.
{
  const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
  AppState.addEventListener = () => ({ remove: () => undefined });
}

// The platform reports the phone online unless a test says otherwise (through utils/connectivity's `report`).
jest.mock('expo-network', () => ({
  __esModule: true,
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
}));
