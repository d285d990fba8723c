/**
 * Paid orders not yet recorded. Once the customer has paid, the order is held with the intent it
 * was paid with until the store backend has answered: a retry, even after a reload or an app
 * restart, sends the same record naming the same intent and never opens the payment sheet again.
 * An order is let go once recorded or refused (the backend then cancels its authorisation), on
 * sign-out (which clears its store with the session's others), or when it has been held for a
 * day, by which time nobody is still retrying it.
 */
import { log } from '../net/log';
import { heldOrderStore } from '../platform/featureStores';
import type { HeldRecord, RecordDraft } from './order';
import { isRoad, ROADS } from './roads';
import { hasNumbers, isObject } from './storedFields';

export const HOLD_FOR_MS = 24 * 60 * 60 * 1000;

export interface HeldOrder {
  /** What is being ordered: the same order placed again finds its payment. */
  key: string;
  record: HeldRecord;
  /** The name the success screen greets. */
  successName: string;
  /** When the payment was taken (ms since the epoch). */
  heldAt: number;
}

/** Every field the record sends but the intent, and the amount charged, in a fixed order. */
export function heldOrderKey(draft: RecordDraft, cents: number): string {
  return JSON.stringify([draft.road, cents, draft.form], (_key, value: unknown) =>
    typeof value === 'bigint' ? value.toString() : value,
  );
}

// ── Stored form ─────────────────────────────────────────────────────────────

function recordFrom(road: unknown, form: unknown): HeldRecord | null {
  if (!isRoad(road) || !isObject(form) || !hasNumbers(form, ['shipping', 'discount'])) return null;
  // Null: the create reply named no intent, and the record is sent without one.
  if (typeof form.paymentIntent !== 'string' && form.paymentIntent !== null) return null;
  const read = ROADS[road].storedForm(form);
  // The form was read by its own road's entry, so the two belong together.
  return read === null ? null : ({ road, form: read } as HeldRecord);
}

function orderFrom(value: unknown): HeldOrder | null {
  if (!isObject(value)) return null;
  const { key, road, form, successName, heldAt } = value;
  if (typeof key !== 'string' || typeof successName !== 'string' || typeof heldAt !== 'number') return null;
  const record = recordFrom(road, form);
  return record === null ? null : { key, record, successName, heldAt };
}

/** The stored orders; an entry that does not read back whole is dropped, never half-used. */
export function parseHeldOrders(text: string | null): HeldOrder[] {
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    log.debug('held orders unreadable; dropped');
    return [];
  }
  if (!Array.isArray(stored)) return [];
  const orders = stored.map(orderFrom).filter((order) => order !== null);
  if (orders.length < stored.length) log.debug('a damaged held order was dropped');
  return orders;
}

export function heldOrdersText(orders: readonly HeldOrder[]): string {
  return JSON.stringify(
    orders.map(({ key, record, successName, heldAt }) => ({
      key,
      road: record.road,
      form: record.form,
      successName,
      heldAt,
    })),
    (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value),
  );
}

// ── The store ───────────────────────────────────────────────────────────────

let queue: Promise<unknown> = Promise.resolve();

/** One read-change-write at a time, so two quick changes cannot undo each other. */
function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

async function change(edit: (orders: HeldOrder[]) => HeldOrder[], now: number): Promise<HeldOrder[]> {
  const stored = parseHeldOrders(await heldOrderStore.read());
  const current = stored.filter((order) => now - order.heldAt < HOLD_FOR_MS);
  const next = edit(current);
  if (next.length === 0 && stored.length > 0) await heldOrderStore.clear();
  else if (next !== current || current.length < stored.length) await heldOrderStore.write(heldOrdersText(next));
  return next;
}

/** The paid order held under `key`, if one is held and not yet a day old. */
export function findHeldOrder(key: string, now = Date.now()): Promise<HeldOrder | null> {
  return exclusive(async () => (await change((orders) => orders, now)).find((order) => order.key === key) ?? null);
}

/** Holds a paid order (replacing one held under the same key) before its record is sent. */
export function holdOrder(order: HeldOrder, now = Date.now()): Promise<void> {
  return exclusive(async () => {
    await change((orders) => [...orders.filter((held) => held.key !== order.key), order], now);
  });
}

/**
 * Forgets the orders held for a day or more. Run at start, so an order nobody came back to does not
 * keep its customer's name and address on the device until the next order.
 */
export function dropExpiredHeldOrders(now = Date.now()): Promise<void> {
  return exclusive(async () => {
    await change((orders) => orders, now);
  });
}

/** Lets a held order go: recorded, or refused by the store backend. */
export function releaseHeldOrder(key: string, now = Date.now()): Promise<void> {
  return exclusive(async () => {
    await change((orders) => orders.filter((held) => held.key !== key), now);
  });
}
