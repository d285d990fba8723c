import type { FeatureStore, FeatureStoreName } from './types';

/** Outside the preference store's "halvora." prefix, so neither store reads or clears the other. */
export function webFeatureStore(name: FeatureStoreName): FeatureStore {
  const key = `halvora-${name}.state`;
  return {
    async read() {
      return localStorage.getItem(key);
    },
    async write(text) {
      localStorage.setItem(key, text);
    },
    async clear() {
      localStorage.removeItem(key);
    },
  };
}
