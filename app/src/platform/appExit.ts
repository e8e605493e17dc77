import { BackHandler, Platform } from 'react-native';

import type { AppExit } from './types';

// Android lets an app end its own process; iOS does not (an app that quits itself is taken for a crash).
export const appExit: AppExit = {
  exitApp() {
    if (Platform.OS !== 'android') return false;
    BackHandler.exitApp();
    return true;
  },
};
