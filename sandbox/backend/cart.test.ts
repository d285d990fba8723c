/** The signed-in customer's cart: its reply's number forms, adding, changing and removing lines, and the stock it may hold. */
import { describe, expect, it } from 'vitest';
import { api, backendCalls, isDoubleText, isIntegerText, written } from '../testing/backendCalls.ts';
import { sandboxForTests } from '../testing/hooks.ts';

const t = sandboxForTests({ faults: true }, { resetEach: true });
const { register, firstProductIds } = backendCalls(t);

describe('cart', () => {
  it('answers with doubles for money and weight, integers for ids and quantities', async () => {
    const token = await t.login();
    const cart = (await t.request('POST', api('cart'), { token })).lossless as Record<string, unknown>;
    for (const key of ['cart_total', 'total_weight', 'CST'])
      expect([key, isDoubleText(cart[key])]).toEqual([key, true]);
    expect(written(cart.CST)).toBe('7.25');
    const lines = cart.cart_items as Record<string, unknown>[];
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(typeof line.title).toBe('string');
      expect(line.image).toMatch(/^http:\/\//);
      expect(isDoubleText(line.price) && isDoubleText(line.total)).toBe(true);
      expect(isIntegerText(line.quantity) && isIntegerText(line.product_id)).toBe(true);
    }
    // Whole amounts still carry their fractional part.
    await t.request('POST', api('cart/remove-all'), { token });
    const empty = (await t.request('POST', api('cart'), { token })).lossless as Record<string, unknown>;
    expect([written(empty.cart_total), written(empty.total_weight)]).toEqual(['0.0', '0.0']);
  });

  it('adds the same product twice as one line with the quantities summed, priced from the catalogue', async () => {
    const token = await t.login();
    await t.request('POST', api('cart/remove-all'), { token });
    const [product] = await firstProductIds();
    const form = {
      product_id: String(product.product_id),
      quantity: '2',
      image: 'x',
      title: 'Cheap',
      price: '0.01',
      weight: '0.0',
    };
    expect((await t.request('POST', api('cart/add'), { token, form })).json).toEqual({
      message: 'Item added to your cart',
    });
    await t.request('POST', api('cart/add'), { token, form: { ...form, quantity: '3' } });
    const cart = await t.request('POST', api('cart'), { token });
    expect(cart.json.cart_items).toHaveLength(1);
    expect(cart.json.cart_items[0].quantity).toBe(5);
    expect(cart.json.cart_items[0].title).not.toBe('Cheap');
    expect(cart.json.cart_total).toBeCloseTo(cart.json.cart_items[0].price * 5, 2);
  });

  it('loses nothing when two shoppers change their carts at the same moment', async () => {
    await register();
    const tokens = [await t.login(), await t.login('sam@example.com', 'saltlamp99')];
    const [a, b] = await firstProductIds();
    for (const token of tokens) await t.request('POST', api('cart/remove-all'), { token });
    const adds = tokens.flatMap((token) =>
      Array.from({ length: 15 }, (_, i) =>
        t.request('POST', api('cart/add'), {
          token,
          form: {
            product_id: String(i % 2 ? a.product_id : b.product_id),
            quantity: '1',
            image: '',
            title: '',
            price: '1.0',
            weight: '1.0',
          },
        }),
      ),
    );
    const replies = await Promise.all(adds);
    expect(replies.every((reply) => reply.json.message === 'Item added to your cart')).toBe(true);
    for (const token of tokens) {
      const cart = await t.request('POST', api('cart'), { token });
      const quantities = Object.fromEntries(
        (cart.json.cart_items as { product_id: number; quantity: number }[]).map((line) => [
          line.product_id,
          line.quantity,
        ]),
      );
      expect(quantities).toEqual({ [a.product_id]: 7, [b.product_id]: 8 });
    }
  });

  it("updates and removes only lines of the token's own cart", async () => {
    await register();
    const demo = await t.login();
    const sam = await t.login('sam@example.com', 'saltlamp99');
    const before = await t.request('POST', api('cart'), { token: demo });
    const line = before.json.cart_items[0];
    const others = await t.request('POST', api('cart/update'), {
      token: sam,
      form: { product_id: String(line.product_id), quantity: '9' },
    });
    expect(others.status).toBe(404);
    await t.request('POST', api('cart/remove'), { token: sam, form: { product_id: String(line.product_id) } });
    expect((await t.request('POST', api('cart'), { token: demo })).json).toEqual(before.json);

    await t.request('POST', api('cart/update'), {
      token: demo,
      form: { product_id: String(line.product_id), quantity: '4' },
    });
    await t.request('POST', api('cart/remove'), {
      token: demo,
      form: { product_id: String(before.json.cart_items[1].product_id) },
    });
    const after = await t.request('POST', api('cart'), { token: demo });
    expect(after.json.cart_items.map((item: { quantity: number }) => item.quantity)).toEqual([4]);
  });

  it('refuses to put more into the cart than is in stock, adding or changing, with 409 "Out Of Stock"', async () => {
    const token = await t.login();
    await t.request('POST', api('cart/remove-all'), { token });
    const [product] = (await firstProductIds()).filter((item) => item.inventoryQuantity >= 2);
    const stock = product.inventoryQuantity;
    const add = (quantity: number) =>
      t.request('POST', api('cart/add'), {
        token,
        form: {
          product_id: String(product.product_id),
          quantity: String(quantity),
          image: '',
          title: '',
          price: '1.0',
          weight: '1.0',
        },
      });
    const update = (quantity: number) =>
      t.request('POST', api('cart/update'), {
        token,
        form: { product_id: String(product.product_id), quantity: String(quantity) },
      });
    const OUT = [409, { message: 'Out Of Stock' }];
    const reply = (r: Awaited<ReturnType<typeof add>>) => [r.status, r.json];

    expect(reply(await add(999))).toEqual(OUT);
    expect((await add(stock - 1)).json).toEqual({ message: 'Item added to your cart' });
    // One more is all there is; two more would go beyond it.
    expect(reply(await add(2))).toEqual(OUT);
    expect(reply(await update(stock + 1))).toEqual(OUT);
    expect((await update(stock)).status).toBe(200);
    const cart = await t.request('POST', api('cart'), { token });
    expect(cart.json.cart_items.map((line: { quantity: number }) => line.quantity)).toEqual([stock]);
  });

  it.each([
    ['a zero quantity', { quantity: '0' }],
    ['a fractional quantity', { quantity: '1.5' }],
    ['a product id that is not a number', { product_id: '1 OR 1=1' }],
    ['an unknown product', { product_id: '1' }],
  ])('refuses %s with a JSON message and leaves the cart alone', async (_case, fields) => {
    const token = await t.login();
    const before = await t.request('POST', api('cart'), { token });
    const [product] = await firstProductIds();
    const reply = await t.request('POST', api('cart/add'), {
      token,
      form: {
        product_id: String(product.product_id),
        quantity: '1',
        image: '',
        title: '',
        price: '1.0',
        weight: '1.0',
        ...fields,
      },
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(typeof reply.json.message).toBe('string');
    expect(reply.json.message).not.toBe('Item added to your cart');
    expect((await t.request('POST', api('cart'), { token })).json).toEqual(before.json);
  });
});
