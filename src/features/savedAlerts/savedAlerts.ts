/**
 * Saved-product alerts: while the customer has them on, each check compares the wishlist with what
 * was seen last and shows one notification per product that is back in stock or cheaper.
 *
 * Nothing is stored and nothing is sent for a customer who never turned them on: the record in the
 * alerts' own store is what "on" means, and turning them off or signing out removes it.
 */
import { wishlistIfListed } from '../../api/backend';
import { log } from '../../net/log';
import { intText } from '../../net/numbers';
import { notifications } from '../../platform/notifications';
import { savedAlertsStore } from '../../platform/featureStores';
import type { getWishlistModel } from '../../records/getWishlistModel';
import { settings } from '../../settings';
import { isSignedIn, sessionToken } from '../../store/session';
import { alertText, compareSaved, type ChangeKind, type SavedNow, type SeenRecord } from './changes';

/**
 * Alerts take ids from here up; push messages draw theirs below 100 000, so the two never replace
 * each other and a tap can tell an alert from a push message.
 */
export const FIRST_ALERT_ID = 100_000;
const LAST_ALERT_ID = 2_147_483_647;

export function isSavedAlertId(id: number): boolean {
  return Number.isInteger(id) && id >= FIRST_ALERT_ID && id <= LAST_ALERT_ID;
}

let wishlistOnTop = false;

/** Told by the wishlist screen, so a tap on an alert refreshes it rather than stacking a second one. */
export function setWishlistOnTop(onTop: boolean): void {
  wishlistOnTop = onTop;
}

export function isWishlistOnTop(): boolean {
  return wishlistOnTop;
}

interface AlertsRecord {
  seen: SeenRecord;
  /** Products whose card shows "Back in stock" / "Price dropped" until the wishlist has shown it. */
  labels: Record<string, ChangeKind>;
  nextId: number;
}

const KINDS: readonly string[] = ['backInStock', 'priceDrop'] satisfies ChangeKind[];

function emptyRecord(): AlertsRecord {
  return { seen: {}, labels: {}, nextId: FIRST_ALERT_ID };
}

/** Reads the stored record, keeping only entries of the right form (a damaged one starts afresh). */
function readRecord(text: string): AlertsRecord {
  const record = emptyRecord();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return record;
  }
  if (typeof parsed !== 'object' || parsed === null) return record;
  const { seen, labels, nextId } = parsed as Record<string, unknown>;
  if (typeof seen === 'object' && seen !== null) {
    for (const [id, entry] of Object.entries(seen as Record<string, unknown>)) {
      const { inStock, price } = (entry ?? {}) as Record<string, unknown>;
      if (typeof inStock === 'boolean' && typeof price === 'string') record.seen[id] = { inStock, price };
    }
  }
  if (typeof labels === 'object' && labels !== null) {
    for (const [id, kind] of Object.entries(labels as Record<string, unknown>)) {
      if (typeof kind === 'string' && KINDS.includes(kind)) record.labels[id] = kind as ChangeKind;
    }
  }
  if (typeof nextId === 'number' && isSavedAlertId(nextId)) record.nextId = nextId;
  return record;
}

async function load(): Promise<AlertsRecord | null> {
  const text = await savedAlertsStore.read();
  return text === null ? null : readRecord(text);
}

function save(record: AlertsRecord): Promise<void> {
  return savedAlertsStore.write(JSON.stringify(record));
}

// Every read-change-write of the record runs alone, so a check and the wishlist taking its labels
// never write over each other.
let queue: Promise<unknown> = Promise.resolve();
function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

export async function savedAlertsOn(): Promise<boolean> {
  return (await savedAlertsStore.read()) !== null;
}

/**
 * Turns the alerts on: asks for permission to notify first (false when it is refused, and the
 * alerts stay off), then records the wishlist as it is now, without alerting.
 */
export async function turnOnSavedAlerts(): Promise<boolean> {
  if (!(await notifications.requestPermission())) return false;
  await exclusive(async () => {
    if ((await load()) === null) await save(emptyRecord());
  });
  // With nothing seen yet, this check only remembers.
  await checkSavedProducts({ force: true });
  return true;
}

export function turnOffSavedAlerts(): Promise<void> {
  return exclusive(() => savedAlertsStore.clear());
}

/** The labels the wishlist's cards show now; they are taken, so they show once. */
export function takeSavedLabels(): Promise<Record<string, ChangeKind>> {
  return exclusive(async () => {
    const record = await load();
    if (record === null || Object.keys(record.labels).length === 0) return {};
    await save({ ...record, labels: {} });
    return record.labels;
  });
}

function savedNow(product: getWishlistModel): SavedNow {
  return {
    id: intText(product.productId),
    title: product.title,
    price: product.price,
    inStock: product.inventoryQuantity >= 1,
  };
}

let lastCheck = Number.NEGATIVE_INFINITY;
let running: Promise<void> | null = null;

function intervalMs(): number {
  const value = Number(settings().savedAlertsIntervalMs);
  return Number.isFinite(value) ? value : 60_000;
}

/**
 * Checks the saved products, at most once per `savedAlertsIntervalMs` unless `force`d; only while
 * the alerts are on and a customer is signed in. Never fails: a failed check waits for the next.
 */
export async function checkSavedProducts({ force = false }: { force?: boolean } = {}): Promise<void> {
  if (running !== null) {
    if (!force) return running;
    await running;
  }
  if (!force && Date.now() - lastCheck < intervalMs()) return;
  running = runCheck()
    .catch((error: unknown) => log.debug('Checking the saved products failed:', error))
    .finally(() => {
      running = null;
    });
  return running;
}

async function runCheck(): Promise<void> {
  if (!(await savedAlertsOn())) return;
  const token = await sessionToken('nothing');
  if (token === null || !(await isSignedIn())) return;
  lastCheck = Date.now();
  const listed = await wishlistIfListed({ token });
  // A refused request tells nothing about the products: what was seen stays as it was.
  if (listed === null) return;
  const shown = await exclusive(async () => {
    const record = await load();
    // Turned off, or signed out, while the list was on its way: it belongs to no one now.
    if (record === null || !(await isSignedIn())) return [];
    const { changes, seen } = compareSaved(record.seen, listed.map(savedNow));
    const labels: Record<string, ChangeKind> = {};
    for (const [id, kind] of Object.entries(record.labels)) if (Object.hasOwn(seen, id)) labels[id] = kind;
    let nextId = record.nextId;
    const alerts = changes.map((change) => {
      labels[change.id] = change.kind;
      const id = nextId;
      nextId = nextId >= LAST_ALERT_ID ? FIRST_ALERT_ID : nextId + 1;
      return { id, ...alertText(change) };
    });
    // Kept before anything is shown: a change shown once is never shown again, even if showing fails.
    await save({ seen, labels, nextId });
    return alerts;
  });
  for (const alert of shown) {
    await notifications
      .show(alert)
      .catch((error: unknown) => log.debug('Showing a saved-product alert failed:', error));
  }
}
