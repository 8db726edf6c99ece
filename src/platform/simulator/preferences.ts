// The simulator's preferences store, kept in the browser's localStorage under a prefix.

import type { PreferencesPort } from '../ports';

export const PREF_PREFIX = 'zarvex.pref.';

/** Preferences in localStorage under a prefix; clear() leaves other pages' keys alone. */
export function createLocalPreferences(storage: Storage, prefix = PREF_PREFIX): PreferencesPort {
  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => {
      storage.setItem(prefix + key, String(value));
    },
    remove: async (key) => {
      storage.removeItem(prefix + key);
    },
    clear: async () => {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
}
