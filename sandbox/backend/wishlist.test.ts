/** Saving products, the "already saved" check and the list's number forms. */
import { describe, expect, it } from 'vitest';
import { api, isIntegerText, written } from '../testing/backendCalls.ts';
import { sandboxForTests } from '../testing/hooks.ts';

const t = sandboxForTests({ faults: true }, { resetEach: true });

describe('wishlist', () => {
  it("saves once, then says it is already saved, and lists products with the reader's kinds", async () => {
    const token = await t.login();
    const saved = (await t.request('GET', api('wishlist'), { token })).json.products as { product_id: number }[];
    const cart = await t.request('POST', api('cart'), { token });
    const unsaved = (cart.json.cart_items as { product_id: number }[]).find(
      (line) => !saved.some((item) => item.product_id === line.product_id),
    )!;
    const id = String(unsaved.product_id);

    expect((await t.request('GET', api(`wishlist/find/${id}`), { token })).json.message).not.toBe(
      'Product Already In The Wishlist.',
    );
    expect((await t.request('POST', api('wishlist'), { token, form: { product_id: id } })).json).toEqual({
      message: 'Product Added To Wishlist',
    });
    expect((await t.request('POST', api('wishlist'), { token, form: { product_id: id } })).json).toEqual({
      message: 'Product Already In The Wishlist.',
    });
    expect((await t.request('GET', api(`wishlist/find/${id}`), { token })).json).toEqual({
      message: 'Product Already In The Wishlist.',
    });

    const list = (await t.request('GET', api('wishlist'), { token })).lossless as {
      products: Record<string, unknown>[];
    };
    expect(list.products).toHaveLength(saved.length + 1);
    for (const product of list.products) {
      expect(
        isIntegerText(product.product_id) &&
          isIntegerText(product.inventoryQuantity) &&
          isIntegerText(product.varientid),
      ).toBe(true);
      expect(product.price).toMatch(/^\d+\.\d{2}$/);
      expect(typeof product.title).toBe('string');
      written(product.weight);
    }
    expect(list.products.some((product) => Number(written(product.inventoryQuantity)) < 1)).toBe(true);

    await t.request('DELETE', api(`wishlist/${id}`), { token });
    expect((await t.request('GET', api('wishlist'), { token })).json.products).toHaveLength(saved.length);
  });
});
