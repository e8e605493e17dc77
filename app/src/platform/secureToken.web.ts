import { StoreKeys } from '../utils/store';
import type { TokenStorage } from './types';

// The web has no keychain; the origin's localStorage is the browser's per-site private store.
export const secureToken: TokenStorage = {
  async load() {
    return globalThis.localStorage?.getItem(StoreKeys.userToken) ?? undefined;
  },
  async save(token) {
    globalThis.localStorage?.setItem(StoreKeys.userToken, token);
  },
};
