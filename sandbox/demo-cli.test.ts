import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sandboxForTests } from './testing/hooks.ts';
import { DemoError, parseDemoCommand, runDemoCommand } from './demo-cli.ts';

describe('reading a demo command', () => {
  it.each([
    [['restock', '8001', '5'], { kind: 'restock', productId: 8001n, quantity: 5 }],
    [['price', '8001', '19.5'], { kind: 'price', productId: 8001n, price: '19.50' }],
    [['price', '8001', '20'], { kind: 'price', productId: 8001n, price: '20.00' }],
    [['ship', '5712345678901'], { kind: 'ship', orderId: 5712345678901n }],
    [['ship', '#5712345678901'], { kind: 'ship', orderId: 5712345678901n }],
    // Read exactly, never through a float.
    [['ship', '9007199254740993'], { kind: 'ship', orderId: 9007199254740993n }],
    [['restock', '9223372036854775807', '5'], { kind: 'restock', productId: 9223372036854775807n, quantity: 5 }],
    [['outbox'], { kind: 'outbox' }],
  ])('%j', (args, command) => {
    expect(parseDemoCommand(args)).toEqual(command);
  });

  it.each([
    [['restock', '9223372036854775808', '5'], 'product id 9223372036854775808 is out of range'],
    [['price', '123456789012345678901', '5'], 'product id 123456789012345678901 is out of range'],
    [['ship', '9223372036854775808'], 'order id 9223372036854775808 is out of range'],
  ])('refuses %j as out of range, plainly', (args, message) => {
    expect(() => parseDemoCommand(args)).toThrow(new DemoError(`${message} (ids go up to 9223372036854775807)`));
  });

  it.each([
    [[]],
    [['sell', '8001', '5']],
    [['restock', '8001']],
    [['restock', '8001', '-1']],
    [['restock', 'lamp', '5']],
    [['price', '8001', '19.999']],
    [['price', '8001', '1e3']],
    [['price', '8001', '5', 'extra']],
    [['ship']],
    [['ship', '57123x']],
    [['ship', '5712345678901', 'now']],
    [['outbox', 'all']],
  ])('refuses %j', (args) => {
    expect(() => parseDemoCommand(args)).toThrow(DemoError);
  });
});

describe('a demo change, made while the sandbox runs', () => {
  const t = sandboxForTests({ faults: true }, { resetEach: true });

  const CATALOGUE = '/relay/shopify/admin/api/2024-07/products.json?limit=250';
  interface Listed {
    id: number;
    title: string;
    variants: { price: string; inventory_quantity: number }[];
  }
  const listed = async (title: string) =>
    ((await t.request('GET', CATALOGUE)).json as { products: Listed[] }).products.find((p) => p.title === title);
  const saved = async (token: string, title: string) =>
    (
      (await t.request('GET', '/backend/api/wishlist', { token })).json as {
        products: { title: string; price: string; inventoryQuantity: number }[];
      }
    ).products.find((p) => p.title === title);

  it('shows in the next catalogue and wishlist replies', async () => {
    const token = await t.login();
    const title = 'Giant Himalayan Salt Lamp 30-40 lb';
    // Asked once before the change, so a kept reply would be the stale one.
    const before = await listed(title);
    expect(before?.variants[0].inventory_quantity).toBe(0);
    expect((await saved(token, title))?.inventoryQuantity).toBe(0);

    expect(runDemoCommand(t.dataDir, { kind: 'restock', productId: BigInt(before!.id), quantity: 7 })).toBe(
      `"${title}" now has 7 in stock.`,
    );
    runDemoCommand(t.dataDir, { kind: 'price', productId: BigInt(before!.id), price: '119.00' });

    expect((await listed(title))?.variants[0]).toMatchObject({ inventory_quantity: 7, price: '119.00' });
    expect(await saved(token, title)).toMatchObject({ inventoryQuantity: 7, price: '119.00' });
  });

  it('ships a recent order of the demo customer: its tracking page is in the next replies', async () => {
    const DAY = 86_400_000;
    const orders = (
      (
        await t.request(
          'GET',
          '/relay/shopify/admin/api/2024-07/orders.json?email=demo%40halvora-shop.example&status=any',
        )
      ).json as { orders: { id: number; created_at: string }[] }
    ).orders;
    // Dated a few days before the sandbox was seeded, whatever day that is.
    const recent = orders.filter((order) => Date.now() - Date.parse(order.created_at) < 30 * DAY);
    expect(recent.length).toBeGreaterThanOrEqual(2);
    const tracking = async (id: number) =>
      (
        (await t.request('GET', `/relay/shopify/admin/api/2023-10/orders/${id}`)).json as {
          order: { fulfillments: { tracking_url: string | null }[] };
        }
      ).order.fulfillments.map((f) => f.tracking_url);
    for (const order of recent) expect(await tracking(order.id)).toEqual([]);

    const said = runDemoCommand(t.dataDir, { kind: 'ship', orderId: BigInt(recent[0].id) });
    expect(said).toMatch(
      new RegExp(`^Order #${recent[0].id} has shipped: its tracking page is /pages/tracking/HV\\w+\\.html\\.$`),
    );
    const [page] = await tracking(recent[0].id);
    expect(page).toMatch(/^http:\/\/.+\/pages\/tracking\/HV\w+\.html$/);
    expect((await t.request('GET', new URL(page!).pathname)).status).toBe(200);
    expect(await tracking(recent[1].id)).toEqual([]);

    expect(() => runDemoCommand(t.dataDir, { kind: 'ship', orderId: BigInt(recent[0].id) })).toThrow(
      new DemoError(`order ${recent[0].id} is already shipped`),
    );
    expect(await tracking(recent[0].id)).toEqual([page]);
  });

  it('refuses a product the catalogue does not have, and says which data folder it looked in when there is none', () => {
    expect(() => runDemoCommand(t.dataDir, { kind: 'restock', productId: 1n, quantity: 1 })).toThrow(
      /no product with the id 1/,
    );
    const elsewhere = join(t.dataDir, 'app');
    expect(() => runDemoCommand(elsewhere, { kind: 'restock', productId: 1n, quantity: 1 })).toThrow(
      new RegExp(`data folder ${elsewhere}.*SANDBOX_DATA`),
    );
    expect(() => runDemoCommand(t.dataDir, { kind: 'ship', orderId: 1n })).toThrow(/no order with the id 1/);
  });
});
