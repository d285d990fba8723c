/**
 * Small stores of their own for features the customer turns on, apart from the preference store:
 * their records never appear among the session's keys, and clearing one store leaves the others
 * alone. Each holds one text (its feature's own record).
 */
import { deferred, isNative } from '../native';
import { webFeatureStore } from './web';
import type { FeatureStore, FeatureStoreName } from './types';

export * from './types';

function featureStore(name: FeatureStoreName): FeatureStore {
  return isNative
    ? deferred(() => import('./native').then((m) => m.nativeFeatureStore(name)), {
        read: 'async',
        write: 'async',
        clear: 'async',
      })
    : webFeatureStore(name);
}

/** The saved-product alerts: their switch and what each saved product looked like last. */
export const savedAlertsStore = featureStore('saved-alerts');
/** The order updates: their switch and the tracking address each recent order had last. */
export const orderUpdatesStore = featureStore('order-updates');
/** The state the product page's shipping line was last asked for. */
export const shippingStateStore = featureStore('shipping-state');

/**
 * Paid orders the store backend has not yet recorded, kept where a reload or an app restart finds
 * them again, so the retry records the payment already taken instead of charging a second time.
 */
export const heldOrderStore = featureStore('held-orders');

/** What signing out and deleting the account forget besides the preference store. */
export const sessionFeatureStores: readonly FeatureStore[] = [
  savedAlertsStore,
  orderUpdatesStore,
  shippingStateStore,
  heldOrderStore,
];
