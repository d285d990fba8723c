/**
 * What the store backend's route tests do again and again, as the app does it: signing up, reading
 * the demo wishlist, filling the cart, working out the charge of a cart or a buy-now order, and
 * reading numbers as the reply writes them.
 */
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { doubleText, wholeDollars } from '../../src/net/numbers.ts';
import type { TestSandbox } from './server.ts';

export const api = (path: string) => `/backend/api/${path}`;

/** The number's text as written in the reply. */
export const written = (value: unknown) => {
  if (!isLosslessNumber(value)) throw new Error(`not a number: ${JSON.stringify(value)}`);
  return (value as LosslessNumber).value;
};
export const isDoubleText = (value: unknown) => /[.eE]/.test(written(value));
export const isIntegerText = (value: unknown) => /^-?\d+$/.test(written(value));

/** The calls against one sandbox. */
export function backendCalls(t: TestSandbox) {
  async function register(fields: Partial<Record<string, string>> = {}, from?: string) {
    return t.request('POST', api('register'), {
      from,
      form: {
        name: 'Sam',
        last_name: 'Ortiz',
        email: 'sam@example.com',
        password: 'saltlamp99',
        password_confirmation: 'saltlamp99',
        telephone: '3105550111',
        address: '12 Ocean Ave ',
        city: 'Santa Monica',
        postal: '90401',
        ...fields,
      } as Record<string, string>,
    });
  }

  async function firstProductIds() {
    const token = await t.login();
    const wishlist = await t.request('GET', api('wishlist'), { token });
    return (wishlist.json.products as { product_id: number; inventoryQuantity: number; varientid: number }[]).map(
      (product) => product,
    );
  }

  /** The money fields and the charge the app works out for the cart, as the checkout screens do. */
  async function cartOrder(
    token: string,
    state = 'California',
    method: 'residential' | 'commercial' | 'pickup' = 'residential',
  ) {
    const cart = (await t.request('POST', api('cart'), { token })).json as {
      cart_total: number;
      total_weight: number;
      CST: number;
    };
    const rates = (
      await t.request('POST', api('shipping-rate'), { form: { totalWeight: doubleText(cart.total_weight), state } })
    ).json;
    const shipping: number = method === 'pickup' ? 0 : rates[method];
    const tax = state === 'California' ? cart.cart_total * (cart.CST / 100) : 0;
    const discount = cart.cart_total * 0.1;
    return {
      form: { shipping: doubleText(shipping), tax: tax.toFixed(2), discount: doubleText(discount), province: state },
      amount: wholeDollars(cart.cart_total - discount + shipping + tax) * 100,
    };
  }

  /** Puts these lines into a customer's cart, one add each. */
  async function addLines(token: string, lines: { product_id: number; quantity: number }[]) {
    for (const line of lines) {
      await t.request('POST', api('cart/add'), {
        token,
        form: {
          product_id: String(line.product_id),
          quantity: String(line.quantity),
          image: '',
          title: '',
          price: '1.0',
          weight: '1.0',
        },
      });
    }
  }

  const orderCount = () => (t.db().prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

  /** A product of the demo wishlist with at least `stock` units, with its price and weight as the catalogue has them. */
  async function buyable(stock: number) {
    const [product] = (await firstProductIds()).filter((item) => item.inventoryQuantity >= stock);
    const admin = t.sandbox.credentials.shopifyAdmin!;
    const detail = (
      await t.request('GET', `/shopify/admin/api/2024-07/products/${product.product_id}.json`, {
        headers: { authorization: `Basic ${Buffer.from(`${admin.user}:${admin.password}`).toString('base64')}` },
      })
    ).json.product.variants[0] as { price: string; weight: number };
    return { ...product, unit: Number(detail.price), weight: detail.weight };
  }

  /**
   * A buy-now record for `quantity` of the product shipped to Texas (or `state`), and the charge the
   * app makes for it: California's tax is 9.38 % of the unit price, whatever the quantity.
   */
  async function buyNowOrder(product: Awaited<ReturnType<typeof buyable>>, quantity: number, state = 'Texas') {
    const rates = (
      await t.request('POST', api('shipping-rate'), {
        form: { totalWeight: doubleText(product.weight * quantity), state },
      })
    ).json;
    const subtotal = product.unit * quantity;
    const tax = state === 'California' ? product.unit * (9.38 / 100) : 0;
    return {
      form: {
        first_name: 'Ana',
        last_name: 'Silva',
        address: '9 Elm St ',
        telephone: '5125550100',
        city: 'Austin',
        province: state,
        country: 'United States',
        postal: '73301',
        product_id: String(product.varientid),
        quantity: String(quantity),
        email: 'ana+salt@example.com',
        shipping: doubleText(rates.residential),
        tax: tax.toFixed(2),
        discount: doubleText(subtotal * 0.1),
      },
      amount: wholeDollars(subtotal - subtotal * 0.1 + rates.residential + tax) * 100,
    };
  }

  const stockOf = (variantId: number) =>
    (
      t.db().prepare('SELECT inventory_quantity AS n FROM shopify_variants WHERE id = ?').get(variantId) as {
        n: number;
      }
    ).n;

  return { register, firstProductIds, cartOrder, addLines, orderCount, buyable, buyNowOrder, stockOf };
}
