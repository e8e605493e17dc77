import type { AppExit } from './types';

// A page cannot close the tab it was not opened by script from.
export const appExit: AppExit = {
  exitApp: () => false,
};
