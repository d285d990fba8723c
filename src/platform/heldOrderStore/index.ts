/**
 * Paid orders the store backend has not yet recorded, kept where a reload or an app restart finds
 * them again, so the retry records the payment already taken instead of charging a second time.
 * A store of its own: signing out clears it with the session, and the preference store's keys
 * stay exactly the session's.
 */
import { chooseTextStore } from '../textStore';
import type { HeldOrderStore } from './types';
import { webHeldOrderStore } from './web';

export * from './types';

export const heldOrderStore: HeldOrderStore = chooseTextStore(webHeldOrderStore, () =>
  import('./native').then((m) => m.nativeHeldOrderStore),
);
