import { BackHandler, Platform } from 'react-native';

import type { AppExit } from './types';

// Android lets an app end itself; iOS does not (an app that quits itself is taken for a crash). In an Expo activity
// BackHandler.exitApp() only sends the task to the background, so the caller covers the app first and deals with its
// return; ending the process itself needs a native module.
export const appExit: AppExit = {
  exitApp() {
    if (Platform.OS !== 'android') return false;
    BackHandler.exitApp();
    return true;
  },
};
