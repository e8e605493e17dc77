import * as SecureStore from 'expo-secure-store';

import { StoreKeys } from '../utils/store';
import type { TokenStorage } from './types';

// Keychain / Keystore; secure-store keys allow ".", so the preference key is used as it is.
export const secureToken: TokenStorage = {
  async load() {
    const value = await SecureStore.getItemAsync(StoreKeys.userToken);
    return value ?? undefined;
  },
  async save(token) {
    await SecureStore.setItemAsync(StoreKeys.userToken, token);
  },
};
