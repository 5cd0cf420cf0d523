import type { KeyValueStore } from './types';

/**
 * A browser has no keychain; the page's own localStorage is the closest it has, and it is
 * readable only by this origin.
 */
export function createSecureStore(prefix = 'kova.secure.'): KeyValueStore {
  return {
    async getItem(key) {
      return globalThis.localStorage?.getItem(prefix + key) ?? null;
    },
    async setItem(key, value) {
      globalThis.localStorage?.setItem(prefix + key, value);
    },
    async removeItem(key) {
      globalThis.localStorage?.removeItem(prefix + key);
    },
  };
}
