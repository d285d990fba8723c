import type { FeatureStore } from '../platform/featureStores/types';

/** A feature store as one text slot in memory, read, written and cleared as the device's would be. */
export function memoryFeatureStore(text: string | null = null): FeatureStore & { text: string | null; writes: number } {
  const store = {
    text,
    writes: 0,
    read: async () => store.text,
    write: async (next: string) => {
      store.text = next;
      store.writes += 1;
    },
    clear: async () => {
      store.text = null;
    },
  };
  return store;
}
