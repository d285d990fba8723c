/**
 * The store backend behind the relay in the other set-ups a shop runs: another store backend
 * (which captures, or not), and another Stripe, which the backend asks about each order's
 * payment itself.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, wholeDollars } from '../../src/net/numbers.ts';
import { sandboxForTests } from '../testing/hooks.ts';
import { startTestSandbox, type TestSandbox } from '../testing/server.ts';

const t = sandboxForTests({ faults: true });

describe('the relay in front of another store backend', () => {
  it.each([
    ['leaves capturing to Stripe by default', {}, 'automatic'],
    ['asks for a manual capture when told that backend captures', { RELAY_MANUAL_CAPTURE: '1' }, 'manual'],
  ])('%s', async (_case, env, captureMethod) => {
    const shop = await startTestSandbox({ env: { BACKEND_BASE_URL: 'https://shop.example/backend/', ...env } });
    try {
      const intent = await shop.request('POST', '/relay/stripe/v1/payment_intents', {
        form: { amount: '4500', currency: 'usd', 'payment_method_types[]': 'card' },
      });
      expect([intent.status, intent.json.capture_method]).toEqual([200, captureMethod]);
    } finally {
      await shop.close();
    }
  });
});

describe('the relay in front of another Stripe', () => {
  /** A shop whose relay forwards to `t` as its Stripe, with the demo cart's order paid on that Stripe. */
  async function paidElsewhere() {
    const stripe = t;
    const shop = await startTestSandbox({
      faults: true,
      env: {
        RELAY_STRIPE_API_BASE_URL: `${stripe.origin}/stripe/`,
        RELAY_STRIPE_SECRET_KEY: stripe.sandbox.credentials.stripeSecretKey,
      },
    });
    const token = await shop.login();
    const form = { shipping: '0.0', tax: '0.00', discount: '', province: 'Texas', payment_intent: '' };
    const cart = (await shop.request('POST', '/backend/api/cart', { token })).json as { cart_total: number };
    form.discount = doubleText(cart.cart_total * 0.1);
    const amount = wholeDollars(cart.cart_total - cart.cart_total * 0.1) * 100;
    const record = () => shop.request('POST', '/backend/api/payment/stripe', { token, form });

    const intent = await shop.request('POST', '/relay/stripe/v1/payment_intents', {
      form: { amount: String(amount), currency: 'usd', 'payment_method_types[]': 'card' },
    });
    expect(intent.status).toBe(200);
    form.payment_intent = intent.json.id;
    // Not paid yet, so not recorded.
    expect((await record()).json.errors).toBe(true);

    // The web sheet's confirm would carry the card's number: it never goes on to that Stripe.
    const webSheetConfirm = await shop.request('POST', `/relay/stripe/v1/payment_intents/${intent.json.id}/confirm`, {
      headers: { authorization: `Bearer ${shop.sandbox.credentials.stripePublishableKey}` },
      form: {
        client_secret: intent.json.client_secret,
        'payment_method_data[type]': 'card',
        'payment_method_data[card][number]': '4242424242424242',
        'payment_method_data[card][exp_month]': '12',
        'payment_method_data[card][exp_year]': String(new Date().getFullYear() + 1),
        'payment_method_data[card][cvc]': '123',
      },
    });
    expect(webSheetConfirm.status).toBe(403);
    expect((await record()).json.errors).toBe(true);

    const paid = await stripe.request('POST', `/stripe/v1/payment_intents/${intent.json.id}/confirm`, {
      headers: { authorization: `Bearer ${stripe.sandbox.credentials.stripePublishableKey}` },
      form: {
        client_secret: intent.json.client_secret,
        card_number: '4242424242424242',
        exp_month: '12',
        exp_year: String(new Date().getFullYear() + 1),
        cvc: '123',
      },
    });
    expect(paid.json.status).toBe('requires_capture');
    return { stripe, shop, token, record, amount, id: intent.json.id as string };
  }

  it('lets the backend tie an order to a payment the phone confirmed with Stripe directly, and capture it there', async () => {
    const { stripe, shop, record, amount, id } = await paidElsewhere();
    try {
      expect((await record()).json.errors).toBe(false);
      expect(await stripe.intent(id)).toMatchObject({ status: 'succeeded', amount_received: amount });
    } finally {
      await shop.close();
    }
  });

  const count = (shop: TestSandbox, table: string) =>
    (shop.db().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const stock = (shop: TestSandbox) =>
    shop.db().prepare('SELECT id, inventory_quantity FROM shopify_variants ORDER BY id').all();
  const captureFault = (id: string, fault: Record<string, unknown>) =>
    t.request('POST', '/__faults', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: `/stripe/v1/payment_intents/${id}/capture`, times: 1, ...fault }),
    });
  const REFUSED = JSON.stringify({
    error: { type: 'invalid_request_error', code: 'payment_intent_unexpected_state', message: 'Refused.' },
  });

  it('takes the order back whole, and gives the authorisation back, when that Stripe will not capture', async () => {
    const { stripe, shop, token, record, id } = await paidElsewhere();
    try {
      const before = { orders: count(shop, 'orders'), shopify: count(shop, 'shopify_orders'), stock: stock(shop) };
      await captureFault(id, { status: 400, body: REFUSED });
      const refused = await record();
      expect([refused.status, refused.json.errors]).toEqual([402, true]);
      expect({ orders: count(shop, 'orders'), shopify: count(shop, 'shopify_orders'), stock: stock(shop) }).toEqual(
        before,
      );
      expect((await shop.request('POST', '/backend/api/cart', { token })).json.cart_items.length).toBeGreaterThan(0);
      expect((await stripe.intent(id)).status).toBe('canceled');
    } finally {
      await shop.close();
    }
  });

  it('answers a record whose capture got no answer as not yet placed, and places it when sent again', async () => {
    const { stripe, shop, token, record, amount, id } = await paidElsewhere();
    try {
      const shopifyOrders = count(shop, 'shopify_orders');
      await captureFault(id, { status: 500, body: '{}' });
      const unanswered = await record();
      expect([unanswered.status, unanswered.json.errors]).toEqual([503, true]);
      expect(shop.db().prepare('SELECT state FROM orders WHERE payment_intent = ?').get(id)).toEqual({
        state: 'pending',
      });
      // Pending: nothing the shop ships from yet.
      expect(count(shop, 'shopify_orders')).toBe(shopifyOrders);
      const placed = await record();
      expect([placed.status, placed.json.errors, typeof placed.json.order_id]).toEqual([200, false, 'number']);
      expect(await stripe.intent(id)).toMatchObject({ status: 'succeeded', amount_received: amount });
      expect((await shop.request('POST', '/backend/api/cart', { token })).json.cart_items).toEqual([]);
    } finally {
      await shop.close();
    }
  });

  it('never answers a record sent again "placed" while the first one\'s capture is being refused', async () => {
    const { stripe, shop, record, id } = await paidElsewhere();
    try {
      const before = stock(shop);
      await captureFault(id, { status: 400, body: REFUSED, delayMs: 1500 });
      const first = record();
      // The second arrives while the first one's capture is under way.
      await expect
        .poll(() => shop.db().prepare('SELECT state FROM orders WHERE payment_intent = ?').get(id))
        .toEqual({ state: 'pending' });
      const second = await record();
      const replies = [await first, second].map((reply) => [reply.status, reply.json.errors]);
      expect(replies).toEqual([
        [402, true],
        [402, true],
      ]);
      expect([count(shop, 'orders'), stock(shop)]).toEqual([0, before]);
      expect((await stripe.intent(id)).status).toBe('canceled');
    } finally {
      await shop.close();
    }
  });

  it('refuses a payment that Stripe captured for part of its amount', async () => {
    const { stripe, shop, record, id } = await paidElsewhere();
    try {
      const partial = await stripe.request('POST', `/stripe/v1/payment_intents/${id}/capture`, {
        headers: { authorization: `Bearer ${stripe.sandbox.credentials.stripeSecretKey}` },
        form: { amount_to_capture: '50' },
      });
      expect(partial.json).toMatchObject({ status: 'succeeded', amount_received: 50 });
      const refused = await record();
      expect([refused.status, refused.json.errors]).toEqual([402, true]);
      expect(count(shop, 'orders')).toBe(0);
    } finally {
      await shop.close();
    }
  });

  it('passes none of the card under plain names to that Stripe either', async () => {
    const { shop, id } = await paidElsewhere();
    try {
      const extras: Record<string, string>[] = [
        { card_number: '4242424242424242' },
        { cvc: '123' },
        { payment_method: 'pm_card_visa' },
      ];
      for (const extra of extras) {
        const confirm = await shop.request('POST', `/relay/stripe/v1/payment_intents/${id}/confirm`, {
          headers: { authorization: `Bearer ${shop.sandbox.credentials.stripePublishableKey}` },
          form: { client_secret: `${id}_secret_x`, 'payment_method_data[type]': 'card', ...extra },
        });
        expect([extra, confirm.status]).toEqual([extra, 403]);
      }
    } finally {
      await shop.close();
    }
  });
});
