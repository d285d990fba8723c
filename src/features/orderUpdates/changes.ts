/**
 * What counts as news about an order: one the customer was waiting for (no tracking address when
 * last seen) that now has one. Pure: the caller looks the tracking addresses up and keeps the
 * returned record.
 */

/** Only orders placed this recently are looked at: older ones have long been shipped or settled. */
export const LOOK_BACK_DAYS = 60;
const DAY_MS = 86_400_000;

/** By order id: the tracking address last seen, "" for none yet. */
export type TrackedRecord = Record<string, string>;

/** One order as the order list gives it now. */
export interface ListedOrder {
  orderId: string;
  /** Shopify's time stamp of the order ("2024-05-02T18:03:27-07:00"). */
  createdAt: string;
}

export interface Shipped {
  orderId: string;
  trackingUrl: string;
}

function isRecent(order: ListedOrder, now: number): boolean {
  const placed = Date.parse(order.createdAt);
  // An order without a readable date is never looked at: nothing says it is recent.
  return order.orderId !== '' && Number.isFinite(placed) && now - placed <= LOOK_BACK_DAYS * DAY_MS;
}

/** The recent orders whose tracking address is worth asking for: new ones, and those still without one. */
export function ordersToLookUp(seen: TrackedRecord, listed: readonly ListedOrder[], now: number): string[] {
  const ids = new Set<string>();
  for (const order of listed) {
    if (!isRecent(order, now)) continue;
    const before = Object.hasOwn(seen, order.orderId) ? seen[order.orderId] : '';
    if (before === '') ids.add(order.orderId);
  }
  return [...ids];
}

/**
 * The orders that shipped since `seen`, and the record to keep instead of it. `found` holds the
 * address looked up for an order ("" for none); an order missing from it could not be looked up
 * and stays as it was. An order seen for the first time is only remembered, so orders already
 * shipped when the watch began never notify; orders no longer listed, or no longer recent, are
 * forgotten.
 */
export function compareOrders(
  seen: TrackedRecord,
  listed: readonly ListedOrder[],
  found: Readonly<Record<string, string>>,
  now: number,
): { shipped: Shipped[]; seen: TrackedRecord } {
  const next: TrackedRecord = {};
  const shipped: Shipped[] = [];
  for (const order of listed) {
    const id = order.orderId;
    if (!isRecent(order, now) || Object.hasOwn(next, id)) continue;
    const known = Object.hasOwn(seen, id);
    const before = known ? seen[id] : '';
    const lookedUp = Object.hasOwn(found, id) ? found[id] : null;
    if (before !== '' || lookedUp === null) {
      if (known) next[id] = before;
      continue;
    }
    next[id] = lookedUp;
    if (known && lookedUp !== '') shipped.push({ orderId: id, trackingUrl: lookedUp });
  }
  return { shipped, seen: next };
}

/** The notification an order that shipped shows. */
export function shippedText(order: Shipped): { title: string; body: string } {
  return { title: `Order #${order.orderId} has shipped`, body: 'Tap to follow your parcel.' };
}
