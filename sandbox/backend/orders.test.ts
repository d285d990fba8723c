/**
 * Recording paid orders on both roads, the cart and buy-now: the money fields checked against the
 * shop's rules and its current prices, the stock taken once, a record sent again told of its order.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { wholeDollars } from '../../src/net/numbers.ts';
import { runDemoCommand } from '../demo-cli.ts';
import { api, backendCalls } from '../testing/backendCalls.ts';
import { sandboxForTests } from '../testing/hooks.ts';
import { DEMO_EMAIL } from '../testing/server.ts';

const t = sandboxForTests({ faults: true }, { resetEach: true });
const { cartOrder, addLines, orderCount, buyable, buyNowOrder, stockOf } = backendCalls(t);

/** Pays for the cart as the app does and sends its order record, naming the payment last. */
async function payAndRecord(token: string, state?: string, method?: 'residential' | 'commercial' | 'pickup') {
  const { form, amount } = await cartOrder(token, state, method);
  const intent = await t.pay(amount);
  const reply = await t.request('POST', api('payment/stripe'), { token, form: { ...form, payment_intent: intent } });
  return { reply, intent, form, amount };
}

/** Changes the sandbox's database as a demo command does, behind the running server. */
const writeDb = (sql: string, ...values: unknown[]) => {
  const writable = new Database(join(t.dataDir, 'sandbox.sqlite'));
  try {
    writable.prepare(sql).run(...values);
  } finally {
    writable.close();
  }
};
const setStock = (variantId: number, quantity: number) =>
  writeDb('UPDATE shopify_variants SET inventory_quantity = ? WHERE id = ?', quantity, variantId);
describe('orders', () => {
  it('records a paid cart, capturing its payment, taking its stock and its state, with a matching Shopify order', async () => {
    const token = await t.login();
    const cart = await t.request('POST', api('cart'), { token });
    const lines = cart.json.cart_items as { product_id: number; quantity: number }[];
    const variants = lines.map(
      (line) =>
        (
          t
            .db()
            .prepare('SELECT id FROM shopify_variants WHERE product_id = ? ORDER BY position, id LIMIT 1')
            .get(line.product_id) as { id: number }
        ).id,
    );
    const stockBefore = variants.map(stockOf);
    const { reply, intent, form, amount } = await payAndRecord(token);
    expect(reply.json.errors).toBe(false);
    expect(await t.intent(intent)).toMatchObject({ status: 'succeeded', amount, amount_received: amount });
    expect(variants.map(stockOf)).toEqual(stockBefore.map((stock, i) => stock - lines[i].quantity));
    expect((await t.request('POST', api('cart'), { token })).json.cart_items).toEqual([]);

    // The reply names the order by its number in Shopify, as the order list shows it.
    const order = t
      .db()
      .prepare('SELECT * FROM orders WHERE shopify_order_id = ?')
      .get(String(reply.json.order_id)) as Record<string, unknown>;
    expect(order).toMatchObject({
      kind: 'cart',
      email: DEMO_EMAIL,
      province: 'California',
      payment_intent: intent,
      tax_cents: Math.round(Number(form.tax) * 100),
    });
    expect(order.subtotal_cents).toBe(Math.round(cart.json.cart_total * 100));
    const shopify = t
      .db()
      .prepare('SELECT email, total_tax, province FROM shopify_orders WHERE id = ?')
      .get(Number(order.shopify_order_id));
    expect(shopify).toEqual({ email: DEMO_EMAIL, total_tax: form.tax, province: 'California' });
    // Not shipped yet, as a shop's new orders are.
    expect(
      t.db().prepare('SELECT count(*) AS n FROM shopify_fulfillments WHERE order_id = ?').get(reply.json.order_id),
    ).toEqual({ n: 0 });

    // Sent again (a lost reply), the same order is reported, and nothing is recorded twice.
    const again = await t.request('POST', api('payment/stripe'), { token, form: { ...form, payment_intent: intent } });
    expect([again.json.errors, again.json.order_id]).toEqual([false, reply.json.order_id]);
    expect(orderCount()).toBe(1);
  });

  it.each([
    ['a commercial rate outside California', 'Texas', 'commercial'],
    ['self pick-up', 'California', 'pickup'],
  ] as const)('records %s, as paid', async (_case, state, method) => {
    const token = await t.login();
    expect((await payAndRecord(token, state, method)).reply.json.errors).toBe(false);
  });

  it.each([
    ['a tampered discount', { discount: '999999.0' }],
    ['no discount', { discount: '0.0' }],
    ['a shipping charge the rate table does not have', { shipping: '1.0' }],
    ['a made-up tax', { tax: '1.00' }],
    ['no tax for a California address', { tax: '0.00' }],
    ['no state', { province: '' }],
    ['a state the shop does not ship to', { province: 'Hawaii' }],
  ])(
    'refuses %s, even with the true total paid, keeps the cart and cancels the authorisation',
    async (_case, change) => {
      const token = await t.login();
      const { form, amount } = await cartOrder(token);
      const intent = await t.pay(amount);
      const reply = await t.request('POST', api('payment/stripe'), {
        token,
        form: { ...form, ...change, payment_intent: intent },
      });
      expect(reply.json.errors).not.toBe(false);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(orderCount()).toBe(0);
      expect((await t.intent(intent)).status).toBe('canceled');
      expect((await t.request('POST', api('cart'), { token })).json.cart_items.length).toBeGreaterThan(0);
    },
  );

  it("prices the cart and its order at the catalogue's current price, refusing an order paid before a change", async () => {
    const token = await t.login();
    await t.request('POST', api('cart/remove-all'), { token });
    const product = await buyable(4);
    await addLines(token, [{ product_id: product.product_id, quantity: 2 }]);
    const setPrice = (price: string) =>
      runDemoCommand(t.dataDir, { kind: 'price', productId: BigInt(product.product_id), price });

    setPrice('99.00');
    const cart = (await t.request('POST', api('cart'), { token })).json;
    expect([cart.cart_total, cart.cart_items[0].price, cart.cart_items[0].total]).toEqual([198, 99, 198]);

    // Reviewed and paid at $99.00, then the price drops before the order is recorded.
    const { form, amount } = await cartOrder(token);
    const intent = await t.pay(amount);
    setPrice('14.95');
    const refused = await t.request('POST', api('payment/stripe'), {
      token,
      form: { ...form, payment_intent: intent },
    });
    expect([refused.json.errors, refused.status >= 400]).toEqual([true, true]);
    expect(orderCount()).toBe(0);
    // Authorised for none of the charges the cart now makes, it cannot be told from another
    // customer's payment: the sweep releases it once no order has named it for a day.
    expect((await t.intent(intent)).status).toBe('requires_capture');

    const { reply } = await payAndRecord(token);
    expect(reply.json.errors).toBe(false);
    // The reply names the order by its Shopify id.
    const order = t
      .db()
      .prepare('SELECT id, subtotal_cents FROM orders WHERE shopify_order_id = ?')
      .get(String(reply.json.order_id)) as { id: number; subtotal_cents: number };
    expect(order.subtotal_cents).toBe(2990);
    expect(t.db().prepare('SELECT price_cents FROM order_lines WHERE order_id = ?').all(order.id)).toEqual([
      { price_cents: 1495 },
    ]);
  });

  it("refuses New York shipped at California's rate, and cancels what was authorised for it", async () => {
    const token = await t.login();
    const california = await cartOrder(token, 'California', 'commercial');
    const newYork = await cartOrder(token, 'New York', 'commercial');
    expect(california.form.shipping).not.toBe(newYork.form.shipping);
    const form = { ...california.form, tax: '0.00', province: 'New York' };
    const cart = (await t.request('POST', api('cart'), { token })).json as { cart_total: number };
    const amount = wholeDollars(cart.cart_total * 0.9 + Number(california.form.shipping)) * 100;
    const intent = await t.pay(amount);
    const reply = await t.request('POST', api('payment/stripe'), { token, form: { ...form, payment_intent: intent } });
    expect([reply.status, reply.json.errors]).toEqual([422, true]);
    expect((await t.intent(intent)).status).toBe('canceled');
  });

  it('makes one order of one cart and one payment when the order is sent three times at once, telling each of it', async () => {
    const token = await t.login();
    const { form, amount } = await cartOrder(token);
    const intent = await t.pay(amount);
    const record = { ...form, payment_intent: intent };
    const replies = await Promise.all(
      [1, 2, 3].map(() => t.request('POST', api('payment/stripe'), { token, form: record })),
    );
    // A second send is what the app does when the first reply was lost: it hears of the one order.
    expect(replies.map((reply) => [reply.json.errors, reply.json.order_id])).toEqual(
      [1, 2, 3].map(() => [false, replies[0].json.order_id]),
    );
    expect(orderCount()).toBe(1);
  });

  it('records a paid buy-now order under the e-mail given, priced from the catalogue, and refuses the rest', async () => {
    const product = await buyable(2);
    const { form, amount } = await buyNowOrder(product, 2);
    expect((await t.request('POST', api('buynow'), { form: { ...form, payment_intent: 'pi_none' } })).status).toBe(402);
    // A form for another product names a payment that was not made for it (anyone's, as far as
    // the shop can tell): it is left to the sweep. The same goods' refusals give theirs back.
    for (const [change, status, left] of [
      [{ product_id: '1' }, 404, 'requires_capture'],
      [{ province: 'New York' }, 422, 'canceled'],
      [{ shipping: '0.0' }, 402, 'canceled'],
    ] as const) {
      const paid = await t.pay(amount);
      const refused = await t.request('POST', api('buynow'), { form: { ...form, payment_intent: paid, ...change } });
      expect([change, refused.status, refused.json.errors]).toEqual([change, status, true]);
      expect([change, (await t.intent(paid)).status]).toEqual([change, left]);
    }
    const intent = await t.pay(amount);
    const stock = stockOf(product.varientid);
    const reply = await t.request('POST', api('buynow'), { form: { ...form, payment_intent: intent } });
    expect(reply.json.errors).toBe(false);
    expect(stockOf(product.varientid)).toBe(stock - 2);
    const lines = t
      .db()
      .prepare(
        'SELECT l.variant_id, l.quantity, l.price_cents FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.shopify_order_id = ?',
      )
      .all(String(reply.json.order_id));
    expect(lines).toEqual([
      { variant_id: product.varientid, quantity: 2, price_cents: Math.round(product.unit * 100) },
    ]);
    expect(
      t.db().prepare('SELECT count(*) AS n FROM shopify_orders WHERE email = ?').get('ana+salt@example.com'),
    ).toEqual({ n: 1 });
    const again = await t.request('POST', api('buynow'), { form: { ...form, payment_intent: intent } });
    expect([again.json.errors, again.json.order_id]).toEqual([false, reply.json.order_id]);
    expect(orderCount()).toBe(1);
  });

  it('taxes a California buy-now on the unit price: two pieces at 30.00 are taxed 2.81, not 5.63', async () => {
    const product = await buyable(2);
    writeDb('UPDATE shopify_variants SET price = ? WHERE id = ?', '30.00', product.varientid);
    const { form, amount } = await buyNowOrder({ ...product, unit: 30 }, 2, 'California');
    expect(form.tax).toBe('2.81');
    const onBoth = await t.pay(amount);
    const refused = await t.request('POST', api('buynow'), {
      form: { ...form, tax: '5.63', payment_intent: onBoth },
    });
    expect([refused.status, refused.json.message]).toEqual([422, 'The tax does not match the order.']);
    const intent = await t.pay(amount);
    const recorded = await t.request('POST', api('buynow'), { form: { ...form, payment_intent: intent } });
    expect([recorded.status, recorded.json.errors]).toEqual([200, false]);
    expect(
      t.db().prepare('SELECT tax_cents FROM orders WHERE shopify_order_id = ?').get(String(recorded.json.order_id)),
    ).toEqual({ tax_cents: 281 });
  });

  it('sells the last unit once: of two paid buy-nows, one is recorded and the other refused and cancelled', async () => {
    const product = await buyable(1);
    setStock(product.varientid, 1);
    const { form, amount } = await buyNowOrder(product, 1);
    const intents = [await t.pay(amount), await t.pay(amount)];
    const replies = await Promise.all(
      intents.map((intent) => t.request('POST', api('buynow'), { form: { ...form, payment_intent: intent } })),
    );
    expect(replies.map((reply) => reply.json.errors).sort()).toEqual([false, true]);
    const refused = replies.findIndex((reply) => reply.json.errors === true);
    expect(replies[refused].status).toBe(422);
    expect((await t.intent(intents[refused])).status).toBe('canceled');
    expect((await t.intent(intents[1 - refused])).status).toBe('succeeded');
    expect(stockOf(product.varientid)).toBe(0);
  });

  it('refuses a cart that holds more than is left in stock, cancelling its payment and taking nothing', async () => {
    const token = await t.login();
    const [line] = (await t.request('POST', api('cart'), { token })).json.cart_items as {
      product_id: number;
      quantity: number;
    }[];
    const variant = (
      t
        .db()
        .prepare('SELECT id FROM shopify_variants WHERE product_id = ? ORDER BY position, id LIMIT 1')
        .get(line.product_id) as { id: number }
    ).id;
    // Sold elsewhere since it went into the cart.
    setStock(variant, line.quantity - 1);
    const { reply, intent } = await payAndRecord(token);
    expect([reply.status, reply.json.errors]).toEqual([422, true]);
    expect((await t.intent(intent)).status).toBe('canceled');
    expect(stockOf(variant)).toBe(line.quantity - 1);
    expect(orderCount()).toBe(0);
  });
});
