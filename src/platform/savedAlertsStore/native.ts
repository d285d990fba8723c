import { Preferences } from '@capacitor/preferences';
import type { SavedAlertsStore } from './types';

const GROUP = 'HalvoraSavedAlerts';
// The plugin's own default group, where the preference store lives.
const DEFAULT_GROUP = 'CapacitorStorage';
const KEY = 'state';

/**
 * The plugin has one group setting for the whole app, so each use switches to this store's group
 * and straight back. The three calls are sent in the same turn, with nothing awaited in between:
 * the bridge runs a plugin's calls in the order they were sent, so no call of the preference store
 * can land between them and reach the wrong group.
 */
function inGroup<T>(work: () => Promise<T>): Promise<T> {
  const switched = Preferences.configure({ group: GROUP });
  const done = work();
  const back = Preferences.configure({ group: DEFAULT_GROUP });
  return Promise.all([switched, done, back]).then(([, result]) => result);
}

export const nativeSavedAlertsStore = {
  async read() {
    return (await inGroup(() => Preferences.get({ key: KEY }))).value;
  },
  async write(text) {
    await inGroup(() => Preferences.set({ key: KEY, value: text }));
  },
  async clear() {
    await inGroup(() => Preferences.clear());
  },
} satisfies SavedAlertsStore;
