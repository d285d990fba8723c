/*
 * Runs the saved-product watch against fakes for the backend, store, notifications, session and
 * settings. The tests set the stored text and the wishlist, run a check, then read the request
 * count, the notifications shown and the text written back. They cover the interval between
 * checks, recovery from damaged records and the wrap of notification ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The feature keeps its timing and its queue in module state, so each test loads it afresh.
const stored = await vi.hoisted(async () => (await import('../../test/memoryFeatureStore')).memoryFeatureStore());
/**
 * Hoisted because vi.mock factories are moved above the imports and read this object. Tests change
 * its fields and the fakes see the new values at their next call.
 */
const fakes = vi.hoisted(() => ({
  wishlist: [] as { productId: bigint; title: string; price: string; inventoryQuantity: number }[],
  requests: 0,
  shown: [] as { id: number; title: string }[],
  intervalMs: 60_000,
}));

vi.mock('../../api/backend', () => ({
  wishlistIfListed: async () => {
    fakes.requests += 1;
    return fakes.wishlist;
  },
}));
vi.mock('../../platform/featureStores', () => ({ savedAlertsStore: stored }));
vi.mock('../../platform/notifications', () => ({
  notifications: {
    requestPermission: async () => true,
    // Keeps id and title only, so the expected lists below need no body text.
    show: async (alert: { id: number; title: string }) => void fakes.shown.push({ id: alert.id, title: alert.title }),
    onTap: () => () => undefined,
  },
}));
vi.mock('../../store/session', () => ({ isSignedIn: async () => true, sessionToken: async () => 'token-1' }));
vi.mock('../../settings', () => ({ settings: () => ({ savedAlertsIntervalMs: fakes.intervalMs }) }));

/**
 * The id is a bigint, as the wishlist reply has it, and comes out as decimal text in the stored
 * record. A stock of 1 or more counts as in stock.
 */
const product = (id: number, price: string, stock: number) => ({
  productId: BigInt(id),
  title: `Lamp ${id}`,
  price,
  inventoryQuantity: stock,
});

/**
 * Resetting the module registry makes the import run savedAlerts.ts again, with no memory of
 * earlier checks. The store and the fakes are created outside it, so they carry over and a test
 * can set them before or after this call.
 */
async function feature() {
  vi.resetModules();
  const { savedAlerts } = await import('./savedAlerts');
  return {
    checkSavedProducts: (options?: { force?: boolean }) => savedAlerts.check(options),
    turnOnSavedAlerts: () => savedAlerts.turnOn(),
  };
}

beforeEach(() => {
  Object.assign(fakes, { stored: null, wishlist: [], requests: 0, shown: [], intervalMs: 60_000 });
  // Only Date is faked, so promises and real timers still run and the awaits below finish without
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the saved-product checks', () => {
  it('ask at most once per interval unless forced, and never while the alerts are off', async () => {
    const { checkSavedProducts, turnOnSavedAlerts } = await feature();
    await checkSavedProducts();
    expect(fakes.requests).toBe(0);

    await turnOnSavedAlerts();
    expect(fakes.requests).toBe(1);
    // 59 s after turning on is still inside the 60 s interval, so the plain check asks nothing,
    // while a forced one goes through. A full 60 s after the forced check, a plain one asks again.
    vi.setSystemTime(Date.now() + 59_000);
    await checkSavedProducts();
    expect(fakes.requests).toBe(1);
    await checkSavedProducts({ force: true });
    expect(fakes.requests).toBe(2);
    vi.setSystemTime(Date.now() + 60_000);
    await checkSavedProducts();
    expect(fakes.requests).toBe(3);
  });

  // The alerts are not turned on here: a stored text, even a damaged one, is enough for the check
  // to run. The last two rows sit just outside the id range, 99999 being one below its first id
  // and 1073741824 one above its last.
  it.each<[string, string]>([
    ['not JSON', '{"seen": '],
    ['not an object', '[1, 2]'],
    ['entries of the wrong kinds', '{"seen":{"7":{"inStock":"yes","price":19.99}},"labels":{"7":"sale"},"nextId":-3}'],
    ['an id outside the alerts’ range', '{"seen":{},"labels":{},"nextId":99999}'],
    ['an id in the order updates’ range', '{"seen":{},"labels":{},"nextId":1073741824}'],
  ])('start afresh from a damaged record (%s): remember, alert nothing, write it whole', async (_, damaged) => {
    const { checkSavedProducts } = await feature();
    stored.text = damaged;
    fakes.wishlist = [product(7, '19.99', 3)];
    await checkSavedProducts();
    expect(fakes.shown).toEqual([]);
    // With no usable entry left, product 7 counts as new: it is remembered without a label or an
    // alert, and ids start again from the first of the range.
    expect(JSON.parse(stored.text!)).toEqual({
      seen: { '7': { inStock: true, price: '19.99' } },
      labels: {},
      nextId: 100_000,
    });
  });

  it('keeps the sound entries of a partly damaged record and alerts on them', async () => {
    const { checkSavedProducts } = await feature();
    // Entry 8 has no boolean stock and no price, so it is dropped on reading and product 8 is
    // treated as new. Entry 7 survives, and so does the id counter, which gives the alert its
    // 100004.
    stored.text = JSON.stringify({
      seen: { '7': { inStock: false, price: '19.99' }, '8': { inStock: 'no' } },
      labels: {},
      nextId: 100_004,
    });
    fakes.wishlist = [product(7, '19.99', 2), product(8, '5.00', 1)];
    await checkSavedProducts();
    expect(fakes.shown).toEqual([{ id: 100_004, title: 'Back in stock: Lamp 7' }]);
  });

  it('wraps the notification ids round to the first alert id after the last of the alerts’ range', async () => {
    const { checkSavedProducts } = await feature();
    stored.text = JSON.stringify({
      seen: { '1': { inStock: false, price: '10.00' }, '2': { inStock: true, price: '10.00' } },
      labels: {},
      nextId: 1_073_741_823,
    });
    fakes.wishlist = [product(1, '10.00', 4), product(2, '8.00', 4)];
    await checkSavedProducts();
    // Alerts follow the wishlist's order: the first takes the last id of the range, the second
    // wraps to 100000, and 100001 is stored for the next one.
    expect(fakes.shown).toEqual([
      { id: 1_073_741_823, title: 'Back in stock: Lamp 1' },
      { id: 100_000, title: 'Price drop: Lamp 2' },
    ]);
    expect(JSON.parse(stored.text!).nextId).toBe(100_001);
  });
});
