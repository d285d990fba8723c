/**
 * The saved-product alerts keep their own small store, apart from the preference store: their
 * switch and the last stock and price seen per product never appear among the session's keys, and
 * clearing one store leaves the other alone. It holds one text (the feature's own record).
 */
import { deferred, isNative } from '../native';
import { webSavedAlertsStore } from './web';
import type { SavedAlertsStore } from './types';

export * from './types';

export const savedAlertsStore: SavedAlertsStore = isNative
  ? deferred(() => import('./native').then((m) => m.nativeSavedAlertsStore), {
      read: 'async',
      write: 'async',
      clear: 'async',
    })
  : webSavedAlertsStore;
