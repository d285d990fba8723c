/**
 * What counts as news about a saved product, worked out from what was last seen and what the
 * wishlist holds now. Pure: the caller keeps the returned record and shows the changes.
 */

/** The last stock and price seen of one saved product. */
export interface Seen {
  inStock: boolean;
  /** The price text as the reply gave it ("24.99"). */
  price: string;
}

/** By product id (its decimal text). */
export type SeenRecord = Record<string, Seen>;

/** One saved product as the wishlist lists it now. */
export interface SavedNow {
  id: string;
  title: string;
  price: string;
  inStock: boolean;
}

export type ChangeKind = 'backInStock' | 'priceDrop';

export interface Change {
  id: string;
  kind: ChangeKind;
  title: string;
  price: string;
  was: string;
}

const DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/** True when the decimal text `now` is below `was`, compared exactly; a text that is no price never counts. */
function fell(was: string, now: string): boolean {
  const a = DECIMAL.exec(was.trim());
  const b = DECIMAL.exec(now.trim());
  if (a === null || b === null) return false;
  const places = Math.max(a[2]?.length ?? 0, b[2]?.length ?? 0);
  const exact = (m: RegExpExecArray) => BigInt(m[1] + (m[2] ?? '').padEnd(places, '0'));
  return exact(b) < exact(a);
}

/**
 * The changes since `seen`, and the record to keep instead of it. A product new to the list is only
 * remembered; one no longer listed is forgotten. A product that is back in stock and cheaper at once
 * gives one change, "back in stock": its text shows the new price beside the old one anyway.
 */
export function compareSaved(seen: SeenRecord, now: readonly SavedNow[]): { changes: Change[]; seen: SeenRecord } {
  const next: SeenRecord = {};
  const changes: Change[] = [];
  for (const product of now) {
    // A product listed twice is one product.
    if (Object.hasOwn(next, product.id)) continue;
    next[product.id] = { inStock: product.inStock, price: product.price };
    if (!Object.hasOwn(seen, product.id)) continue;
    const before = seen[product.id];
    const kind: ChangeKind | null =
      !before.inStock && product.inStock ? 'backInStock' : fell(before.price, product.price) ? 'priceDrop' : null;
    if (kind !== null)
      changes.push({ id: product.id, kind, title: product.title, price: product.price, was: before.price });
  }
  return { changes, seen: next };
}

/** The notification a change shows. */
export function alertText(change: Change): { title: string; body: string } {
  const lead = change.kind === 'backInStock' ? 'Back in stock' : 'Price drop';
  return { title: `${lead}: ${change.title}`, body: `Now $${change.price}, was $${change.was}` };
}
