/**
 * Which payment an order may name: one made for it, for its whole amount, by nobody else's order;
 * and, when the app pays through a Stripe the sandbox cannot see, the order's own rules still.
 */
import { describe, expect, it } from 'vitest';
import { api, backendCalls } from '../testing/backendCalls.ts';
import { sandboxForTests } from '../testing/hooks.ts';

const t = sandboxForTests({ faults: true }, { resetEach: true });
const { register, cartOrder, addLines, orderCount, buyable, buyNowOrder, stockOf } = backendCalls(t);

describe('orders', () => {
  it("does not let B's order use A's payment: B is refused, A's order is recorded", async () => {
    await register();
    const a = await t.login();
    const b = await t.login('sam@example.com', 'saltlamp99');
    // B fills the same cart, so both orders come to the same total.
    await addLines(b, (await t.request('POST', api('cart'), { token: a })).json.cart_items);
    const { form, amount } = await cartOrder(a);
    expect((await cartOrder(b)).amount).toBe(amount);
    const paidByA = await t.pay(amount);
    const unpaidIntent = (
      await t.request('POST', '/relay/stripe/v1/payment_intents', {
        form: { amount: String(amount), currency: 'usd', 'payment_method_types[]': 'card' },
      })
    ).json.id as string;

    for (const payment_intent of [unpaidIntent, 'pi_madeup']) {
      const refused = await t.request('POST', api('payment/stripe'), { token: b, form: { ...form, payment_intent } });
      expect([payment_intent, refused.status, refused.json.errors]).toEqual([payment_intent, 402, true]);
    }
    expect((await t.intent(paidByA)).status).toBe('requires_capture');
    const recorded = await t.request('POST', api('payment/stripe'), {
      token: a,
      form: { ...form, payment_intent: paidByA },
    });
    expect(recorded.json.errors).toBe(false);
    // Knowing A's intent afterwards does not help B either.
    const reused = await t.request('POST', api('payment/stripe'), {
      token: b,
      form: { ...form, payment_intent: paidByA },
    });
    expect([reused.status, reused.json.errors]).toEqual([402, true]);
    expect(orderCount()).toBe(1);
  });

  it('refuses an order without a payment or paid with another amount, and never records a payment twice', async () => {
    const token = await t.login();
    const { form, amount } = await cartOrder(token);
    expect((await t.request('POST', api('payment/stripe'), { token, form })).status).toBe(422);
    const other = await t.pay(amount + 100);
    expect(
      (await t.request('POST', api('payment/stripe'), { token, form: { ...form, payment_intent: other } })).status,
    ).toBe(402);
    // The order it was named for was refused, so it costs nothing.
    expect((await t.intent(other)).status).toBe('canceled');
    expect(orderCount()).toBe(0);

    // One payment, then the same cart filled again.
    const lines = (await t.request('POST', api('cart'), { token })).json.cart_items as {
      product_id: number;
      quantity: number;
    }[];
    const intent = await t.pay(amount);
    const first = await t.request('POST', api('payment/stripe'), { token, form: { ...form, payment_intent: intent } });
    expect(first.json.errors).toBe(false);
    await addLines(token, lines);
    expect((await cartOrder(token)).amount).toBe(amount);
    // Named again, the used payment is taken for a repeat of its own order: told of it, not charged again.
    const refilled = await t.request('POST', api('payment/stripe'), {
      token,
      form: { ...form, payment_intent: intent },
    });
    expect([refilled.json.errors, refilled.json.order_id]).toEqual([false, first.json.order_id]);
    expect(orderCount()).toBe(1);
    expect((await t.request('POST', api('cart'), { token })).json.cart_items.length).toBeGreaterThan(0);
  });

  it("leaves a customer's authorisation alone when an anonymous buy-now names it, and still records that customer's order", async () => {
    const token = await t.login();
    const { form, amount } = await cartOrder(token, 'Texas');
    const intent = await t.pay(amount);
    const other = await buyNowOrder(await buyable(1), 1);
    const named = await t.request('POST', api('buynow'), { form: { ...other.form, payment_intent: intent } });
    expect([named.status, named.json.errors]).toEqual([402, true]);
    expect((await t.intent(intent)).status).toBe('requires_capture');
    const recorded = await t.request('POST', api('payment/stripe'), {
      token,
      form: { ...form, payment_intent: intent },
    });
    expect(recorded.json.errors).toBe(false);
    expect(await t.intent(intent)).toMatchObject({ status: 'succeeded', amount_received: amount });
  });

  it('refuses a payment captured for part of its amount: a partial capture is not a payment', async () => {
    const token = await t.login();
    const { form, amount } = await cartOrder(token, 'Texas');
    const intent = await t.pay(amount);
    const partial = await t.request('POST', `/stripe/v1/payment_intents/${intent}/capture`, {
      headers: { authorization: `Bearer ${t.sandbox.credentials.stripeSecretKey}` },
      form: { amount_to_capture: '50' },
    });
    expect(partial.json).toMatchObject({ status: 'succeeded', amount_received: 50 });
    const refused = await t.request('POST', api('payment/stripe'), {
      token,
      form: { ...form, payment_intent: intent },
    });
    expect([refused.status, refused.json.message]).toEqual([402, 'The payment does not match this order.']);
    expect(orderCount()).toBe(0);
  });

  it('refuses a record that names no payment, on either road, in the form without the added fields', async () => {
    const token = await t.login();
    const cart = await cartOrder(token);
    const olderCart = { shipping: cart.form.shipping, tax: cart.form.tax, discount: cart.form.discount };
    const buyNow = await buyNowOrder(await buyable(1), 1);
    const stock = () => t.db().prepare('SELECT sum(inventory_quantity) AS n FROM shopify_variants').get();
    const before = stock();
    for (const [path, form] of [
      ['payment/stripe', olderCart],
      ['buynow', buyNow.form],
    ] as const) {
      const refused = await t.request('POST', api(path), { token: path === 'buynow' ? undefined : token, form });
      expect([path, refused.status, refused.json]).toEqual([
        path,
        422,
        { errors: true, message: 'This order names no payment.' },
      ]);
    }
    expect([orderCount(), stock()]).toEqual([0, before]);
    expect((await t.request('POST', api('cart'), { token })).json.cart_items.length).toBeGreaterThan(0);
  });

  it("does not let a buy-now for someone else take a buy-now's payment", async () => {
    const product = await buyable(2);
    const { form, amount } = await buyNowOrder(product, 1);
    const intent = await t.pay(amount);
    const first = await t.request('POST', api('buynow'), { form: { ...form, payment_intent: intent } });
    expect(first.json.errors).toBe(false);
    const stock = stockOf(product.varientid);
    const other = await t.request('POST', api('buynow'), {
      form: { ...form, email: 'someone.else@example.com', payment_intent: intent },
    });
    expect([other.status, other.json.errors]).toEqual([402, true]);
    expect([orderCount(), stockOf(product.varientid)]).toEqual([1, stock]);
  });
});

describe('orders when the app pays through another Stripe', () => {
  // A sandbox of its own, whose Stripe is elsewhere: these tests' `t` and `cartOrder` are its.
  const t = sandboxForTests({ env: { STRIPE_API_BASE_URL: 'http://127.0.0.1:9/v1-peer/' } });
  const { cartOrder } = backendCalls(t);

  it('records sound orders without a payment it cannot see, and still refuses unsound ones', async () => {
    const token = await t.login();
    const { form } = await cartOrder(token);
    const record = { ...form, payment_intent: 'pi_seenbyanotherstripe' };
    expect(
      (await t.request('POST', api('payment/stripe'), { token, form: { ...record, discount: '999999.0' } })).json
        .errors,
    ).toBe(true);
    expect((await t.request('POST', api('payment/stripe'), { token, form: record })).json.errors).toBe(false);
  });
});
