import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ID_BASE } from '../sandbox/catalogue/demo.ts';
import { sandboxForTests } from '../sandbox/testing/hooks.ts';
import { DEMO_EMAIL, startTestSandbox } from '../sandbox/testing/server.ts';

const t = sandboxForTests({ faults: true });

const ADMIN = '/relay/shopify/admin/api/2024-07';

describe('the relay', () => {
  it("forwards the app's Shopify calls with the keys it holds, the page sending none", async () => {
    for (const path of [
      `${ADMIN}/products.json?collection_id=426481516763`,
      `${ADMIN}/products.json?limit=250`,
      `${ADMIN}/products/${ID_BASE.product}.json`,
      `${ADMIN}/articles.json`,
      `${ADMIN}/orders.json?email=${encodeURIComponent(DEMO_EMAIL)}&status=any`,
    ]) {
      const reply = await t.request('GET', path);
      expect([path, reply.status]).toEqual([path, 200]);
    }
    const admin = t.sandbox.credentials.shopifyAdmin!;
    const full = (
      await t.request(
        'GET',
        `/shopify/admin/api/2024-07/orders.json?email=${encodeURIComponent(DEMO_EMAIL)}&status=any`,
        {
          headers: { authorization: `Basic ${Buffer.from(`${admin.user}:${admin.password}`).toString('base64')}` },
        },
      )
    ).json.orders;
    // One order by its id (ids follow one another) comes back as its tracking addresses only.
    const tracked = full.find((order: { fulfillments: unknown[] }) => order.fulfillments.length > 0);
    const one = await t.request('GET', `/relay/shopify/admin/api/2023-10/orders/${tracked.id}`);
    expect(one.json).toEqual({
      order: {
        id: tracked.id,
        fulfillments: tracked.fulfillments.map((f: { tracking_url: string | null }) => ({
          tracking_url: f.tracking_url,
        })),
      },
    });
    expect(one.text).not.toContain(DEMO_EMAIL);
    // A blank address, which the guest lookup may send, matches no order.
    expect((await t.request('GET', `${ADMIN}/orders.json?email=%20&status=any`)).json).toEqual({ orders: [] });
  });

  it('answers the orders of an e-mail address with the fields the order list shows, nothing more', async () => {
    const reply = await t.request('GET', `${ADMIN}/orders.json?email=${encodeURIComponent(DEMO_EMAIL)}&status=any`);
    const orders = reply.json.orders as Record<string, unknown>[];
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) {
      expect(Object.keys(order).sort()).toEqual([
        'cancelled_at',
        'created_at',
        'customer',
        'email',
        'fulfillment_status',
        'id',
        'line_items',
        'subtotal_price',
        'total_price',
      ]);
      expect(order.email).toBe(DEMO_EMAIL);
      // A guest's order has no customer.
      if (order.customer !== null)
        expect(Object.keys(order.customer as object).sort()).toEqual(['first_name', 'last_name']);
      for (const item of order.line_items as object[])
        expect(Object.keys(item).sort()).toEqual(['price', 'quantity', 'title']);
    }
    // Numbers keep the form they were written in, as the app's readers want them.
    expect(reply.text).toMatch(/"quantity":\d+[,}]/);
    for (const secret of ['address1', 'phone', 'latitude', 'browser_ip', 'billing_address', 'shipping_address'])
      expect(reply.text).not.toContain(secret);
  });

  it.each([
    ['an error page', 500, '<html><body>Internal Server Error</body></html>', 'text/html'],
    ['a refusal', 503, '{"errors":"Exceeded 2 calls per second for api client."}', 'application/json'],
  ])('passes %s in place of the orders back as it came, not as an empty list', async (_what, status, body, type) => {
    await t.request('POST', '/__faults', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        route: '/shopify/admin/api/2024-07/orders.json',
        status,
        body,
        contentType: type,
        times: 1,
      }),
    });
    const reply = await t.request('GET', `${ADMIN}/orders.json?email=${encodeURIComponent(DEMO_EMAIL)}&status=any`);
    expect([reply.status, reply.text]).toEqual([status, body]);
  });

  it('makes one Shopify call for two identical order lists in flight at once, and keeps nothing after', async () => {
    const orders = `${ADMIN}/orders.json?email=${encodeURIComponent(DEMO_EMAIL)}&status=any`;
    await t.request('POST', '/__faults', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: '/shopify/admin/api/2024-07/orders.json', delayMs: 300, times: 1 }),
    });
    const before = t.sandbox.shopifyCalls().calls;
    const [first, second] = await Promise.all([t.request('GET', orders), t.request('GET', orders)]);
    expect([first.status, second.status, second.text]).toEqual([200, 200, first.text]);
    expect(t.sandbox.shopifyCalls().calls - before).toBe(1);
    // Once answered, nothing is kept: the next call of the same address is a call of its own.
    await t.request('GET', orders);
    expect(t.sandbox.shopifyCalls().calls - before).toBe(2);
  });

  it('creates a payment to be captured and confirms it, passing Idempotency-Key through, with no secret key from the page', async () => {
    const create = () =>
      t.request('POST', '/relay/stripe/v1/payment_intents', {
        headers: { authorization: 'Bearer', 'idempotency-key': 'relay-attempt-1' },
        form: { amount: '4500', currency: 'usd', 'payment_method_types[]': 'card' },
      });
    const intent = await create();
    expect(intent.status).toBe(200);
    const replayed = await create();
    expect([replayed.json.id, replayed.headers.get('idempotent-replayed')]).toEqual([intent.json.id, 'true']);

    const confirmed = await t.request('POST', `/relay/stripe/v1/payment_intents/${intent.json.id}/confirm`, {
      headers: { authorization: `Bearer ${t.sandbox.settings.stripePublishableKey}` },
      form: {
        client_secret: intent.json.client_secret,
        'payment_method_data[card][number]': '4242424242424242',
        'payment_method_data[card][exp_month]': '12',
        'payment_method_data[card][exp_year]': String(new Date().getFullYear() + 1),
        'payment_method_data[card][cvc]': '123',
      },
    });
    // Authorised only: the store backend captures it when it records the order.
    expect([confirmed.status, confirmed.json.status, confirmed.json.capture_method]).toEqual([
      200,
      'requires_capture',
      'manual',
    ]);
  });

  it('carries a 3-D Secure challenge: the answer to the stand-in and the intent read back, each with the client secret only', async () => {
    const intent = await t.request('POST', '/relay/stripe/v1/payment_intents', {
      form: { amount: '4500', currency: 'usd', 'payment_method_types[]': 'card' },
    });
    const secret = intent.json.client_secret as string;
    const publishable = { authorization: `Bearer ${t.sandbox.settings.stripePublishableKey}` };
    const confirmed = await t.request('POST', `/relay/stripe/v1/payment_intents/${intent.json.id}/confirm`, {
      headers: publishable,
      form: {
        client_secret: secret,
        'payment_method_data[card][number]': '4000002500003155',
        'payment_method_data[card][exp_month]': '12',
        'payment_method_data[card][exp_year]': String(new Date().getFullYear() + 1),
        'payment_method_data[card][cvc]': '123',
      },
    });
    expect(confirmed.json.status).toBe('requires_action');
    const source = confirmed.json.next_action.use_stripe_sdk.three_d_secure_2_source as string;
    const readBack = (query: string, headers: Record<string, string> = publishable) =>
      t.request('GET', `/relay/stripe/v1/payment_intents/${intent.json.id}?${query}`, { headers });
    const query = `client_secret=${encodeURIComponent(secret)}`;
    expect((await readBack(`${query}&expand[]=customer`)).status).toBe(403);
    expect((await readBack(query, {})).status).toBe(403);
    expect((await readBack('client_secret=pi_other_secret_x')).status).toBe(403);
    expect((await readBack(query)).json.status).toBe('requires_action');

    const answer = (form: Record<string, string>) =>
      t.request('POST', '/relay/stripe/v1/3ds2/challenge_complete', { headers: publishable, form });
    expect((await answer({ source, outcome: 'authenticated', client_secret: secret })).status).toBe(403);
    expect((await answer({ source, outcome: 'authenticated' })).json.state).toBe('succeeded');
    expect((await readBack(query)).json.status).toBe('requires_capture');
  });

  it.each([
    ['orders without an e-mail', 'GET', `${ADMIN}/orders.json?status=any`],
    ['orders of an empty e-mail', 'GET', `${ADMIN}/orders.json?email=&status=any`],
    ['every order', 'GET', `${ADMIN}/orders.json`],
    [
      'orders with another filter',
      'GET',
      `${ADMIN}/orders.json?email=${encodeURIComponent(DEMO_EMAIL)}&status=any&limit=250`,
    ],
    ['orders by status only', 'GET', `${ADMIN}/orders.json?email=${encodeURIComponent(DEMO_EMAIL)}&status=open`],
    ['customers', 'GET', `${ADMIN}/customers.json`],
    ['products in pages of its own choosing', 'GET', `${ADMIN}/products.json?limit=5`],
    ['a filter beside a cursor', 'GET', `${ADMIN}/products.json?collection_id=1&page_info=abc`],
    ['fields beside a cursor', 'GET', `${ADMIN}/products.json?fields=id&page_info=abc`],
    ['a page over 250', 'GET', `${ADMIN}/products.json?limit=251&page_info=abc`],
    ['a cursor longer than any', 'GET', `${ADMIN}/products.json?page_info=${'a'.repeat(513)}`],
    ['a cursor of other characters', 'GET', `${ADMIN}/products.json?page_info=a%2Bb%3D`],
    ['an order page without its address', 'GET', `${ADMIN}/orders.json?limit=50&page_info=abc`],
    ['an order page with a status', 'GET', `${ADMIN}/orders.json?email=a%40b.example&status=any&page_info=abc`],
    ['articles by a cursor', 'GET', `${ADMIN}/articles.json?page_info=abc`],
    ['a write to Shopify', 'POST', `${ADMIN}/products.json`],
    ['reading an intent', 'GET', '/relay/stripe/v1/payment_intents/pi_123'],
    ['cancelling an intent', 'POST', '/relay/stripe/v1/payment_intents/pi_123/cancel'],
    ['a confirm without the publishable key', 'POST', '/relay/stripe/v1/payment_intents/pi_123/confirm'],
    ['listing charges', 'GET', '/relay/stripe/v1/charges'],
  ])('refuses %s', async (_case, method, path) => {
    const reply = await t.request(
      method,
      path,
      method === 'POST' ? { form: { client_secret: 'pi_123_secret_x' } } : {},
    );
    expect(reply.status).toBe(403);
    expect(reply.text).not.toContain('"orders"');
  });

  it.each([
    ['confirmed at once with a card of its own', { confirm: 'true', payment_method: 'pm_card_visa' }],
    ['paid out to another account', { 'transfer_data[destination]': 'acct_1' }],
    ['under a customer of its choice', { customer: 'cus_1' }],
  ])('refuses a payment intent %s, the secret key acting for it', async (_case, extra) => {
    const form = { amount: '1500', currency: 'usd', 'payment_method_types[]': 'card', ...extra };
    expect((await t.request('POST', '/relay/stripe/v1/payment_intents', { form })).status).toBe(403);
  });
});

describe('the relay passes the pages', () => {
  /** A Shopify of the test's own, answering each request with `answer` and noting what arrived. */
  async function fakeShopify(answer: (url: URL) => { link?: string; body: string }) {
    const arrived: URL[] = [];
    const server = createServer((request: IncomingMessage, response: ServerResponse) => {
      const url = new URL(request.url ?? '/', 'http://upstream');
      arrived.push(url);
      const { link, body } = answer(url);
      response.writeHead(200, { 'content-type': 'application/json', ...(link === undefined ? {} : { link }) });
      response.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/admin/api/2024-07/`;
    const shop = await startTestSandbox({ env: { RELAY_SHOPIFY_ADMIN_BASE_URL: base.replace('//', '//key:token@') } });
    return {
      base,
      shop,
      arrived,
      close: async () => {
        await shop.close();
        await new Promise((resolve) => server.close(resolve));
      },
    };
  }

  it("forwards a cursor with its page size, nothing else, and writes each Link onto the relay's address", async () => {
    const cursor = 'eyJsYXN0X2lkIjo0MjB9_-x';
    const upstream = await fakeShopify(() => ({
      link: [
        `<${upstream.base}products.json?limit=250&page_info=prev1>; rel="previous"`,
        `<${upstream.base}products.json?limit=250&page_info=${cursor}>; rel="next"`,
        `<http://elsewhere.example/admin/api/2024-07/products.json?limit=250&page_info=abc>; rel="next"`,
        `<${upstream.base}products.json?limit=250&page_info=abc&collection_id=1>; rel="next"`,
      ].join(', '),
      body: '{"products":[]}',
    }));
    try {
      const first = await upstream.shop.request('GET', `${ADMIN}/products.json?limit=250`);
      const own = `${upstream.shop.origin}${ADMIN}/products.json`;
      expect(first.headers.get('link')).toBe(
        `<${own}?limit=250&page_info=prev1>; rel="previous", <${own}?limit=250&page_info=${cursor}>; rel="next"`,
      );
      for (const query of [`page_info=${cursor}`, `limit=250&page_info=${cursor}`, `page_info=${cursor}&limit=7`]) {
        expect((await upstream.shop.request('GET', `${ADMIN}/products.json?${query}`)).status).toBe(200);
      }
      expect(upstream.arrived.map((url) => url.search)).toEqual([
        '?limit=250',
        `?page_info=${cursor}`,
        `?limit=250&page_info=${cursor}`,
        `?limit=7&page_info=${cursor}`,
      ]);
    } finally {
      await upstream.close();
    }
  });

  it('answers a further order page only when every order on it is of the address it continues', async () => {
    const order = (email: string) => ({ id: 1, email, created_at: '2024-01-01T00:00:00-08:00', line_items: [] });
    const upstream = await fakeShopify((url) => ({
      link: `<${upstream.base}orders.json?limit=50&page_info=next2>; rel="next"`,
      body: JSON.stringify({
        orders:
          url.searchParams.get('page_info') === 'forged'
            ? [order('a@b.example'), order('c@d.example')]
            : [order('A@b.example')],
      }),
    }));
    try {
      const first = await upstream.shop.request('GET', `${ADMIN}/orders.json?email=a%40b.example&status=any`);
      const next = /<([^>]+)>; rel="next"/.exec(first.headers.get('link') ?? '')?.[1];
      expect(next).toBe(`${upstream.shop.origin}${ADMIN}/orders.json?email=a%40b.example&limit=50&page_info=next2`);
      const second = await upstream.shop.request('GET', next!.replace(upstream.shop.origin, ''));
      expect([second.status, second.json.orders.length]).toEqual([200, 1]);
      expect(upstream.arrived.at(-1)?.search).toBe('?limit=50&page_info=next2');
      // A cursor that lists other customers' orders too ends the list, empty.
      const forged = await upstream.shop.request('GET', `${ADMIN}/orders.json?email=a%40b.example&page_info=forged`);
      expect([forged.json, forged.headers.get('link')]).toEqual([{ orders: [] }, null]);
    } finally {
      await upstream.close();
    }
  });

  it('sends a list as the fields the app reads, every number as written', async () => {
    const product = {
      id: 8012345678901234567n,
      title: 'Salt Lamp',
      body_html: '<p>Long description</p>',
      image: { id: 1, src: 'https://cdn.example/lamp.jpg', width: 800 },
      images: [{ id: 1, src: 'https://cdn.example/lamp.jpg' }],
      variants: [
        { id: 45012345678901, price: '24.50', compare_at_price: null, inventory_quantity: 0, weight: 'W', sku: 'X' },
        { id: 45012345678902, price: '30.00', weight: 3.5 },
      ],
    };
    const sent = JSON.stringify(
      { products: [product, { id: 2, title: 'No picture', image: null, variants: [] }] },
      (_key, value) => (typeof value === 'bigint' ? `BIG${value}` : value),
    )
      .replace(/"BIG(\d+)"/, '$1')
      .replace('"W"', '2.0');
    const upstream = await fakeShopify(() => ({ body: sent }));
    try {
      const reply = await upstream.shop.request('GET', `${ADMIN}/products.json?collection_id=426481516763`);
      expect(reply.text).toBe(
        '{"products":[{"id":8012345678901234567,"title":"Salt Lamp","image":{"src":"https://cdn.example/lamp.jpg"},' +
          '"variants":[{"id":45012345678901,"price":"24.50","compare_at_price":null,"inventory_quantity":0,"weight":2.0}]},' +
          '{"id":2,"title":"No picture","image":null,"variants":[]}]}',
      );
    } finally {
      await upstream.close();
    }
  });

  it('passes the huge shop whole, page by page, a fraction of its size', async () => {
    const huge = await startTestSandbox({ catalogue: 'huge' });
    try {
      const walk = async (path: string) => {
        const seen: { id: number }[] = [];
        let bytes = 0;
        for (let at: string | undefined = path; at !== undefined;) {
          const reply = await huge.request('GET', at);
          expect(reply.status).toBe(200);
          seen.push(...(reply.json.products ?? reply.json.orders));
          bytes += reply.text.length;
          const next = /<([^>]+)>; rel="next"/.exec(reply.headers.get('link') ?? '')?.[1];
          if (next !== undefined) expect(next.startsWith(`${huge.origin}/relay/shopify/admin/api/2024-07/`)).toBe(true);
          at = next?.replace(huge.origin, '');
        }
        return { ids: new Set(seen.map((record) => record.id)), bytes };
      };
      const all = await walk(`${ADMIN}/products.json?limit=250`);
      expect(all.ids.size).toBe(5000);
      expect((await walk(`${ADMIN}/products.json?collection_id=281653641408`)).ids.size).toBe(600);
      expect((await walk(`${ADMIN}/orders.json?email=${encodeURIComponent(DEMO_EMAIL)}&status=any`)).ids.size).toBe(60);
      // What the stand-in sends for the same 250 products, untrimmed.
      const admin = huge.sandbox.credentials.shopifyAdmin!;
      const whole = await huge.request('GET', '/shopify/admin/api/2024-07/products.json?limit=250', {
        headers: { authorization: `Basic ${Buffer.from(`${admin.user}:${admin.password}`).toString('base64')}` },
      });
      expect(all.bytes / 20).toBeLessThan(whole.text.length * 0.15);
    } finally {
      await huge.close();
    }
  });
});
