// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '../store/preferences';
import { calculatingOffer, type ShippingMethod } from './money';
import type { BuyNowOrder, CartOrder, Order } from './order';
import type { Receipt } from './receipt';
import { subtotalOf } from './roads';

// Stable across module reloads, so a reloaded app meets the same device, payment service and shop.
const held = await vi.hoisted(async () => (await import('../test/memoryFeatureStore')).memoryFeatureStore());
const fake = vi.hoisted(() => ({
  intents: 0,
  createPaymentIntent: vi.fn(),
  payStripe: vi.fn(),
  buyNow: vi.fn(),
}));

vi.mock('../platform/featureStores', () => ({ heldOrderStore: held }));
const sheet = vi.hoisted(() => ({ init: vi.fn(async (_params: unknown) => {}), present: vi.fn(async () => {}) }));
vi.mock('../platform/paymentSheet', () => ({
  paymentSheet: sheet,
  PaymentSheetError: class extends Error {},
}));
vi.mock('../api/stripe', () => ({ newIdempotencyKey: () => 'key', createPaymentIntent: fake.createPaymentIntent }));
vi.mock('../api/backend', () => ({ payStripe: fake.payStripe, buyNow: fake.buyNow }));

type Modules = {
  usePlaceOrder: typeof import('./usePlaceOrder').usePlaceOrder;
  CartContext: typeof import('../store/CartProvider').CartContext;
  cart: import('../store/CartProvider').CartProvider;
};
let app: Modules;

/** The app's modules as a start loads them: whatever was only in memory is gone. */
async function start(): Promise<Modules> {
  vi.resetModules();
  const { usePlaceOrder } = await import('./usePlaceOrder');
  const { CartContext, CartProvider } = await import('../store/CartProvider');
  const cart = new CartProvider(async () => ({ setInt: async () => {} }) as unknown as PreferenceStore);
  return { usePlaceOrder, CartContext, cart };
}

const SHIP_TO = {
  firstName: 'mira',
  lastName: 'Olsen',
  telephone: '2135550199',
  address: '88 Spring St ',
  city: 'Los Angeles',
  state: 'California',
  postal: '90012',
};
const BUY_NOW: BuyNowOrder = {
  road: 'buyNow',
  shipTo: SHIP_TO,
  rates: { residential: 18.5, commercial: 25 },
  tax: 2.81,
  email: 'mira@example.test',
  productId: '8123',
  variantId: 45001234567890123n,
  unitPrice: 29.99,
  quantity: 1,
};
const CART: CartOrder = { road: 'cart', shipTo: SHIP_TO, rates: BUY_NOW.rates, tax: 9.38, cartTotal: 100 };

let placed: ReturnType<typeof vi.fn<(name: string, receipt: Receipt) => void>>;
let notify: ReturnType<typeof vi.fn<(text: string) => void>>;

beforeEach(async () => {
  held.text = null;
  fake.intents = 0;
  fake.createPaymentIntent.mockImplementation(async () => {
    fake.intents += 1;
    return {
      id: `pi_${fake.intents}`,
      clientSecret: `pi_${fake.intents}_secret_s`,
      customer: null,
      ephemeralKey: null,
    };
  });
  placed = vi.fn();
  notify = vi.fn();
  app = await start();
});
afterEach(() => {
  vi.resetAllMocks();
  sheet.init.mockImplementation(async () => {});
  sheet.present.mockImplementation(async () => {});
});

/** The order block of a review, mounted as the screen mounts it; unmounting it is what a reload does to it. */
function mount(order: Order, method: ShippingMethod = 'Residential') {
  const offer = calculatingOffer({
    subtotal: subtotalOf(order),
    method,
    residentialRate: order.rates.residential,
    commercialRate: order.rates.commercial,
    tax: order.tax,
  });
  const { usePlaceOrder, CartContext, cart } = app;
  const wrapper = ({ children }: { children: ReactNode }) => <CartContext value={cart}>{children}</CartContext>;
  return renderHook(() => usePlaceOrder(order, method, offer, { placed, notify }), { wrapper });
}

/** "Place Order", then waits until the press has ended in a notice or the success screen. */
async function press(hook: ReturnType<typeof mount>) {
  const before = notify.mock.calls.length + placed.mock.calls.length;
  await act(async () => hook.result.current.onPlaceOrder());
  await vi.waitFor(() => expect(notify.mock.calls.length + placed.mock.calls.length).toBeGreaterThan(before));
  await vi.waitFor(() => expect(hook.result.current.recording || hook.result.current.busy).toBe(false));
}

function recordedIntents(): (string | null)[] {
  return [
    ...fake.buyNow.mock.calls.map(([record]) => (record as { paymentIntent: string | null }).paymentIntent),
    ...fake.payStripe.mock.calls.map(([record]) => (record as { paymentIntent: string | null }).paymentIntent),
  ];
}

describe('placing an order', () => {
  // Each road's record call, and the receipt of its order: the goods before the 10 % off, and whole dollars charged.
  it.each<{
    name: string;
    order: Order;
    record: typeof fake.buyNow;
    reply: (calls: number) => Promise<unknown>;
    goods: number;
    discount: number;
    cents: number;
  }>([
    {
      name: 'buy-now, no reply',
      order: BUY_NOW,
      record: fake.buyNow,
      reply: async (calls) => {
        if (calls === 1) throw new Error('POST request got no reply');
        return { status: 200, orderId: '5712345689211' };
      },
      goods: 29.99,
      discount: 29.99 * 0.1,
      cents: 4800,
    },
    {
      name: 'cart, a server failure',
      order: CART,
      record: fake.payStripe,
      reply: async (calls) => ({ status: calls === 1 ? 503 : 200, recorded: calls > 1, orderId: '5712345689211' }),
      goods: 100,
      discount: 10,
      cents: 11800,
    },
  ])('$name: after a reload the next press records the same payment, never paying again', async (testCase) => {
    const { order, record, reply, goods, discount } = testCase;
    let calls = 0;
    record.mockImplementation(() => reply((calls += 1)));

    const first = mount(order);
    await press(first);
    expect(notify).toHaveBeenLastCalledWith('There is a problem while order');
    expect(placed).not.toHaveBeenCalled();
    first.unmount();

    app = await start();
    const again = mount(order);
    await press(again);
    // The receipt of the order paid before the reload: its number, and the whole dollars charged.
    const cents = (fake.createPaymentIntent.mock.calls[0] as unknown[])[0];
    expect(placed).toHaveBeenCalledWith('mira Olsen', {
      orderId: '5712345689211',
      goods,
      discount,
      shipping: 18.5,
      tax: order.tax,
      paidCents: cents,
    });
    expect(cents).toBe(testCase.cents);
    expect(fake.createPaymentIntent).toHaveBeenCalledTimes(1);
    expect(recordedIntents()).toEqual(['pi_1', 'pi_1']);
    expect(held.text).toBeNull();
  });

  it('a refused order is let go: the next press pays anew', async () => {
    fake.buyNow.mockResolvedValueOnce({ status: 422 }).mockResolvedValueOnce({ status: 200 });
    const hook = mount(BUY_NOW);
    await press(hook);
    expect(notify).toHaveBeenLastCalledWith('There is a problem while order');
    expect(held.text).toBeNull();
    await press(hook);
    expect(placed).toHaveBeenCalledWith('mira Olsen', expect.objectContaining({ orderId: null }));
    expect(recordedIntents()).toEqual(['pi_1', 'pi_2']);
  });

  it('a held order whose payment was cancelled meanwhile is refused and let go: the press after pays anew', async () => {
    fake.buyNow
      .mockResolvedValueOnce({ status: 503 })
      .mockResolvedValueOnce({ status: 402 })
      .mockResolvedValueOnce({ status: 200 });
    const hook = mount(BUY_NOW);
    await press(hook);
    expect(held.text).not.toBeNull();
    await press(hook);
    expect(notify).toHaveBeenLastCalledWith('There is a problem while order');
    expect(held.text).toBeNull();
    await press(hook);
    expect(placed).toHaveBeenCalledWith('mira Olsen', expect.objectContaining({ orderId: null }));
    expect(recordedIntents()).toEqual(['pi_1', 'pi_1', 'pi_2']);
  });

  it('another order is not the held one: changing the method pays for the new order', async () => {
    fake.buyNow.mockResolvedValueOnce({ status: 500 }).mockResolvedValueOnce({ status: 200 });
    await press(mount(BUY_NOW, 'Residential'));
    await press(mount(BUY_NOW, 'Commercial'));
    expect(recordedIntents()).toEqual(['pi_1', 'pi_2']);
    expect(fake.buyNow.mock.calls[1][0].shipping).toBe(25);
  });

  it.each([
    { order: CART, text: 'Select Your Shipping Medthod First' },
    { order: BUY_NOW, text: 'Select Your Shipping Method First' },
  ])(
    'no method chosen on the $order.road road: its message, nothing paid, the badge left alone',
    async ({ order, text }) => {
      app.cart.addToCart();
      await press(mount(order, ''));
      expect(notify).toHaveBeenCalledWith(text);
      expect(fake.createPaymentIntent).not.toHaveBeenCalled();
      expect(app.cart.count).toBe(1);
    },
  );

  it.each([
    { order: CART, record: fake.payStripe, refusal: { status: 422, recorded: false, errors: 'true' } },
    { order: BUY_NOW, record: fake.buyNow, refusal: { status: 422 } },
  ])(
    'a create reply naming no intent: the $order.road road still opens the sheet and sends its record without one',
    async ({ order, record, refusal }) => {
      fake.createPaymentIntent.mockResolvedValueOnce({
        id: null,
        clientSecret: 'cs_opaque',
        customer: 'cus_1',
        ephemeralKey: 'ek_1',
      });
      record.mockResolvedValueOnce(refusal);
      await press(mount(order));
      expect(sheet.init.mock.calls[0][0]).toMatchObject({
        paymentIntentClientSecret: 'cs_opaque',
        customerId: 'cus_1',
        customerEphemeralKeySecret: 'ek_1',
      });
      expect(sheet.present).toHaveBeenCalledTimes(1);
      expect(recordedIntents()).toEqual([null]);
      // A backend that checks payments refuses it; the customer hears so, and the order is not held.
      expect(notify).toHaveBeenLastCalledWith('There is a problem while order');
      expect(held.text).toBeNull();
    },
  );

  it('the cart road sets the badge count to 0 as the payment starts', async () => {
    fake.payStripe.mockResolvedValueOnce({ status: 200, recorded: true, errors: 'false' });
    app.cart.addToCart();
    await press(mount(CART));
    expect(app.cart.count).toBe(0);
    expect(fake.payStripe.mock.calls[0][0]).toEqual({
      shipping: 18.5,
      tax: '9.38',
      discount: 10,
      province: 'California',
      paymentIntent: 'pi_1',
    });
  });
});
