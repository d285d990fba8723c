/**
 * The sandbox's relay with its catalogue cache on, as `npm start` runs it: catalogue replies are
 * public and tagged, orders never kept, and a change to the stand-in's catalogue shows at once.
 */
import { describe, expect, it } from 'vitest';
import { runDemoCommand } from '../sandbox/demo-cli.ts';
import { sandboxForTests } from '../sandbox/testing/hooks.ts';
import { DEMO_EMAIL } from '../sandbox/testing/server.ts';
import { ID_BASE } from '../sandbox/catalogue/demo.ts';

const ADMIN = '/relay/shopify/admin/api/2024-07';
const PRODUCT = `${ADMIN}/products/${ID_BASE.product}.json`;

const t = sandboxForTests({ faults: true, env: { RELAY_CATALOGUE_TTL_S: '60', SANDBOX_SHOPIFY_RATE: '2/40' } });

const price = async () => {
  const reply = await t.request('GET', PRODUCT);
  return { status: reply.status, price: String(reply.json.product.variants[0].price), etag: reply.headers.get('etag') };
};

describe("the sandbox's relay, its catalogue kept", () => {
  it('answers the catalogue as public and tagged, 304 for the tag, and orders as no-store', async () => {
    for (const path of [PRODUCT, `${ADMIN}/products.json?limit=250`, `${ADMIN}/articles.json`]) {
      const first = await t.request('GET', path);
      expect([path, first.status, first.headers.get('cache-control')]).toEqual([
        path,
        200,
        'public, max-age=60, stale-while-revalidate=60',
      ]);
      expect(first.headers.get('etag')).toMatch(/^"[A-Za-z0-9_-]+"$/);
      const again = await t.request('GET', path, { headers: { 'if-none-match': first.headers.get('etag')! } });
      expect([again.status, again.text]).toEqual([304, '']);
    }
    const orders = await t.request('GET', `${ADMIN}/orders.json?email=${encodeURIComponent(DEMO_EMAIL)}&status=any`);
    expect([orders.status, orders.headers.get('cache-control'), orders.headers.get('etag')]).toEqual([
      200,
      'no-store',
      null,
    ]);
  });

  it('shows a price changed at the stand-in on the next call, the kept reply dropped', async () => {
    const before = await price();
    const calls = t.sandbox.shopifyCalls().calls;
    expect(await price()).toEqual(before);
    expect(t.sandbox.shopifyCalls().calls).toBe(calls);
    runDemoCommand(t.sandbox.dataDir, { kind: 'price', productId: BigInt(ID_BASE.product), price: '31.50' });
    const after = await price();
    expect(after.price).toBe('31.50');
    expect(after.etag).not.toBe(before.etag);
  });
});
