import { Preferences } from '@capacitor/preferences';
import { appKey, decodeValue, encodeValue, storageKey, type PreferencesBackend, type PrefValue } from './types';

export const nativePreferences = {
  async load() {
    const values = new Map<string, PrefValue>();
    const { keys } = await Preferences.keys();
    for (const stored of keys) {
      const key = appKey(stored);
      if (key === null) continue;
      const { value } = await Preferences.get({ key: stored });
      const decoded = decodeValue(value);
      if (decoded !== undefined) values.set(key, decoded);
    }
    return values;
  },
  async set(key, value) {
    await Preferences.set({ key: storageKey(key), value: encodeValue(value) });
  },
  async clear() {
    await Preferences.clear();
  },
} satisfies PreferencesBackend;
