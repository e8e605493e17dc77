import { requireOptionalNativeModule } from 'expo';
import { BackHandler, Platform } from 'react-native';

import { debugLog } from '../utils/log';
import type { AppExit } from './types';

interface NativeAppExit {
  /** Finishes the task and ends the process. */
  exit(): void;
}

// Android lets an app end itself; iOS does not (an app that quits itself is taken for a crash). In an Expo activity
// BackHandler.exitApp() only sends the task to the background, so ending the process takes the app's own module;
// a build without it falls back to BackHandler, and the caller covers the app first and deals with its return.
export const appExit: AppExit = {
  exitApp() {
    if (Platform.OS !== 'android') return false;
    const module = requireOptionalNativeModule<NativeAppExit>('ChengchuanAppExit');
    if (module) {
      try {
        module.exit();
        return true;
      } catch (e) {
        debugLog('app exit failed:', e);
      }
    }
    BackHandler.exitApp();
    return true;
  },
};
