export interface FeatureStore {
  /** The stored text; null when nothing is stored (never written, or cleared). */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** Forgets everything this store holds. */
  clear(): Promise<void>;
}

/** Every store's name; each becomes a localStorage key in the browser and a Preferences group on the phone. */
export type FeatureStoreName = 'saved-alerts' | 'order-updates' | 'shipping-state' | 'held-orders';
