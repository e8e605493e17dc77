import { createBaseDataState } from '../src/providers/base';
import { createConventionState } from '../src/providers/convention';
import type { AppStores } from '../src/providers/StoresProvider';
import { createUserState } from '../src/providers/user';

/** The three shared state objects as the root creates them, with any of them replaced. */
export function testStores(overrides: Partial<AppStores> = {}): AppStores {
  return {
    userState: createUserState(),
    baseDataState: createBaseDataState(),
    conventionState: createConventionState(),
    ...overrides,
  };
}
