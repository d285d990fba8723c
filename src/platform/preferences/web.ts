import { appKey, decodeValue, encodeValue, storageKey, type PreferencesBackend, type PrefValue } from './types';

export const webPreferences = {
  async load() {
    const values = new Map<string, PrefValue>();
    for (let i = 0; i < localStorage.length; i += 1) {
      const stored = localStorage.key(i);
      const key = stored === null ? null : appKey(stored);
      if (key === null || stored === null) continue;
      const value = decodeValue(localStorage.getItem(stored));
      if (value !== undefined) values.set(key, value);
    }
    return values;
  },
  async set(key, value) {
    localStorage.setItem(storageKey(key), encodeValue(value));
  },
  async clear() {
    for (let i = localStorage.length - 1; i >= 0; i -= 1) {
      const stored = localStorage.key(i);
      if (stored !== null && appKey(stored) !== null) localStorage.removeItem(stored);
    }
  },
} satisfies PreferencesBackend;
