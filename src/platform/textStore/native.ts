import { Preferences } from '@capacitor/preferences';
import type { TextStore } from './types';

// The plugin's own default group, where the preference store lives.
const DEFAULT_GROUP = 'CapacitorStorage';

/**
 * The phone's form: a Capacitor Preferences group of the store's own. The plugin has one group
 * setting for the whole app, so each use switches to the store's group and straight back. The
 * three calls are sent in the same turn, with nothing awaited in between: the bridge runs a
 * plugin's calls in the order they were sent, so no call of the preference store, or of another
 * group's store, can land between them and reach the wrong group.
 */
export function groupTextStore(group: string, key: string): TextStore {
  function inGroup<T>(work: () => Promise<T>): Promise<T> {
    const switched = Preferences.configure({ group });
    const done = work();
    const back = Preferences.configure({ group: DEFAULT_GROUP });
    return Promise.all([switched, done, back]).then(([, result]) => result);
  }
  return {
    async read() {
      return (await inGroup(() => Preferences.get({ key }))).value;
    },
    async write(text) {
      await inGroup(() => Preferences.set({ key, value: text }));
    },
    async clear() {
      await inGroup(() => Preferences.clear());
    },
  };
}
