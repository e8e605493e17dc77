import type { StoreApi } from 'zustand/vanilla';

import type { UserState } from '../providers/user';

/** What the start-up tasks need of the screen that starts them. */
export interface TaskContext {
  userStore: StoreApi<UserState>;
}
