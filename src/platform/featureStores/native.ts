import { Preferences } from '@capacitor/preferences';
import type { FeatureStore, FeatureStoreName } from './types';

// The plugin's own default group, where the preference store lives.
const DEFAULT_GROUP = 'CapacitorStorage';
const KEY = 'state';

/** "saved-alerts" → "HalvoraSavedAlerts". */
export function groupOf(name: FeatureStoreName): string {
  return 'Halvora' + name.replace(/(^|-)([a-z])/g, (_match, _dash: string, letter: string) => letter.toUpperCase());
}

/**
 * The plugin has one group setting for the whole app, so each use switches to this store's group
 * and straight back. The three calls are sent in the same turn, with nothing awaited in between:
 * the bridge runs a plugin's calls in the order they were sent, so no call of another store can
 * land between them and reach the wrong group.
 */
function inGroup<T>(group: string, work: () => Promise<T>): Promise<T> {
  const switched = Preferences.configure({ group });
  const done = work();
  const back = Preferences.configure({ group: DEFAULT_GROUP });
  return Promise.all([switched, done, back]).then(([, result]) => result);
}

export function nativeFeatureStore(name: FeatureStoreName): FeatureStore {
  const group = groupOf(name);
  return {
    async read() {
      return (await inGroup(group, () => Preferences.get({ key: KEY }))).value;
    },
    async write(text) {
      await inGroup(group, () => Preferences.set({ key: KEY, value: text }));
    },
    async clear() {
      await inGroup(group, () => Preferences.clear());
    },
  };
}
