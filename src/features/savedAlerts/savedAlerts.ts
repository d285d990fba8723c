/**
 * Saved-product alerts: while the customer has them on, each check compares the wishlist with what
 * was seen last and shows one notification per product that is back in stock or cheaper.
 */
import { wishlistIfListed } from '../../api/backend';
import { intText } from '../../net/numbers';
import { savedAlertsStore } from '../../platform/featureStores';
import type { getWishlistModel } from '../../records/getWishlistModel';
import { settings } from '../../settings';
import { sessionToken } from '../../store/session';
import { createWatch, intervalSetting, WATCH_ID_RANGES } from '../watch/watch';
import { alertText, compareSaved, type ChangeKind, type SavedNow, type SeenRecord } from './changes';

let wishlistOnTop = false;

/** Told by the wishlist screen, so a tap on an alert refreshes it rather than stacking a second one. */
export function setWishlistOnTop(onTop: boolean): void {
  wishlistOnTop = onTop;
}

export function isWishlistOnTop(): boolean {
  return wishlistOnTop;
}

interface AlertsState {
  seen: SeenRecord;
  /** Products whose card shows "Back in stock" / "Price dropped" until the wishlist has shown it. */
  labels: Record<string, ChangeKind>;
}

const KINDS: readonly string[] = ['backInStock', 'priceDrop'] satisfies ChangeKind[];

function readState({ seen, labels }: Record<string, unknown>): AlertsState {
  const state: AlertsState = { seen: {}, labels: {} };
  if (typeof seen === 'object' && seen !== null) {
    for (const [id, entry] of Object.entries(seen as Record<string, unknown>)) {
      const { inStock, price } = (entry ?? {}) as Record<string, unknown>;
      if (typeof inStock === 'boolean' && typeof price === 'string') state.seen[id] = { inStock, price };
    }
  }
  if (typeof labels === 'object' && labels !== null) {
    for (const [id, kind] of Object.entries(labels as Record<string, unknown>)) {
      if (typeof kind === 'string' && KINDS.includes(kind)) state.labels[id] = kind as ChangeKind;
    }
  }
  return state;
}

function savedNow(product: getWishlistModel): SavedNow {
  return {
    id: intText(product.productId),
    title: product.title,
    price: product.price,
    inStock: product.inventoryQuantity >= 1,
  };
}

export const savedAlerts = createWatch<AlertsState, SavedNow[]>({
  name: 'the saved products',
  store: savedAlertsStore,
  ids: WATCH_ID_RANGES.savedAlerts,
  intervalMs: () => intervalSetting(settings().savedAlertsIntervalMs, 60_000),
  empty: () => ({ seen: {}, labels: {} }),
  read: readState,
  async look() {
    const token = await sessionToken('nothing');
    if (token === null) return null;
    // A refused request tells nothing about the products: what was seen stays as it was.
    const listed = await wishlistIfListed({ token });
    return listed === null ? null : listed.map(savedNow);
  },
  apply(state, listed) {
    const { changes, seen } = compareSaved(state.seen, listed);
    const labels: Record<string, ChangeKind> = {};
    for (const [id, kind] of Object.entries(state.labels)) if (Object.hasOwn(seen, id)) labels[id] = kind;
    for (const change of changes) labels[change.id] = change.kind;
    return { state: { seen, labels }, notices: changes.map(alertText) };
  },
});

/** The labels the wishlist's cards show now; they are taken, so they show once. */
export function takeSavedLabels(): Promise<Record<string, ChangeKind>> {
  return savedAlerts.update((state) => {
    if (Object.keys(state.labels).length === 0) return { state, result: {} };
    return { state: { ...state, labels: {} }, result: state.labels };
  }, {});
}
