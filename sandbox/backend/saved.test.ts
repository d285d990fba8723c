import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { api } from '../testing/backendCalls.ts';
import { sandboxForTests } from '../testing/hooks.ts';

const t = sandboxForTests({ faults: true }, { resetEach: true });

const written = (value: unknown) =>
  isLosslessNumber(value) ? (value as LosslessNumber).value : `not a number: ${String(value)}`;

interface Saved {
  product_id: unknown;
  title: string;
  image: string | null;
  weight: unknown;
  inventoryQuantity: unknown;
}

async function wishlist(token: string) {
  return ((await t.request('GET', api('wishlist'), { token })).lossless as { products: Saved[] }).products;
}

async function newCustomer(email: string) {
  await t.request('POST', api('register'), {
    form: {
      name: 'Sam',
      last_name: 'Ortiz',
      email,
      password: 'saltlamp99',
      password_confirmation: 'saltlamp99',
      telephone: '3105550111',
      address: '12 Ocean Ave',
      city: 'Santa Monica',
      postal: '90401',
    },
  });
  return t.login(email, 'saltlamp99');
}

describe('the demo wishlist', () => {
  it('holds the cases the app must show, weights written as plain numbers', async () => {
    const saved = await wishlist(await t.login());
    expect(
      saved.map((item) => [item.title, written(item.weight), written(item.inventoryQuantity), item.image === null]),
    ).toEqual([
      ['Himalayan Salt Tile 8 x 4 x 1 in', '2.5', '560', false],
      ['Fine Pink Himalayan Salt 2 lb', '2', '150', false],
      ['Velmora Salt Crystal Wall Sconce', '12', '1', true],
      ['Giant Himalayan Salt Lamp 30-40 lb', '35', '0', false],
    ]);
  });

  it("removes a product from the token's own list only", async () => {
    const demo = await t.login();
    const other = await newCustomer('sam@example.com');
    const id = written((await wishlist(demo))[0].product_id);
    expect((await t.request('DELETE', api(`wishlist/${id}`), { token: other })).status).toBe(404);
    expect(await wishlist(demo)).toHaveLength(4);
    expect((await t.request('DELETE', api(`wishlist/${id}`), { token: demo })).status).toBe(200);
    expect((await wishlist(demo)).map((item) => written(item.product_id))).not.toContain(id);
    expect((await t.request('GET', api('wishlist'), { headers: { authorization: 'Bearer ' } })).status).toBe(401);
  });
});

describe('testimonials', () => {
  it('are seeded with every rating, in a stable order', async () => {
    const first = (await t.request('GET', api('testimoniall/'))).json.testimoniall as {
      name: string;
      rating: number;
    }[];
    expect(new Set(first.map((item) => item.rating))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(first.some((item) => item.name === item.name.toLowerCase())).toBe(true);
    expect((await t.request('GET', api('testimoniall/'))).json.testimoniall).toEqual(first);
  });

  it('stores texts exactly as typed and refuses empty ones with a message', async () => {
    const markup = { rating: '2', name: ' <b>lee</b> ', message: '<img src=x onerror=alert(1)>\n  second line ' };
    expect((await t.request('POST', api('testimoniall/create'), { form: markup })).status).toBe(200);
    const list = (await t.request('GET', api('testimoniall/'))).json.testimoniall;
    expect(list[0]).toEqual({ name: markup.name, message: markup.message, rating: 2 });

    for (const form of [
      { rating: '3', name: '', message: 'Nice' },
      { rating: '3', name: 'Lee', message: '   ' },
      { rating: '3', name: 'Lee' },
    ]) {
      const reply = await t.request('POST', api('testimoniall/create'), { form: form as Record<string, string> });
      expect([reply.status, typeof reply.json.message]).toEqual([422, 'string']);
    }
    expect((await t.request('GET', api('testimoniall/'))).json.testimoniall).toHaveLength(list.length);
  });
});
