import Database from 'better-sqlite3';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandboxForTests } from '../testing/hooks.ts';
import { bumpCatalogueVersion, catalogueVersion } from '../catalogue/version.ts';

const t = sandboxForTests();
let authorization: string;
const ALL = '/shopify/admin/api/2024-07/products.json?limit=250';

beforeAll(() => {
  const admin = t.sandbox.credentials.shopifyAdmin!;
  authorization = `Basic ${Buffer.from(`${admin.user}:${admin.password}`).toString('base64')}`;
});

const list = async (path = ALL) => {
  const reply = await t.request('GET', path, { headers: { authorization } });
  expect(reply.status).toBe(200);
  return reply;
};

const firstPrice = (reply: { json: { products: { variants: { price: string }[] }[] } }) =>
  reply.json.products[0].variants[0].price;

describe('kept product lists', () => {
  it('are built afresh after a change another process makes to the database, and only then', async () => {
    const before = await list();
    const version = catalogueVersion(t.db());
    expect((await list()).text).toBe(before.text);
    expect(catalogueVersion(t.db())).toBe(version);

    // A second connection to the same file stands for a demo command run beside the sandbox.
    const other = new Database(join(t.dataDir, 'sandbox.sqlite'));
    try {
      const id = (before.json as { products: { variants: { id: number }[] }[] }).products[0].variants[0].id;
      other.prepare("UPDATE shopify_variants SET price = '1.23' WHERE id = ?").run(id);
      const after = await list();
      expect(firstPrice(after)).toBe('1.23');
      expect(catalogueVersion(t.db())).not.toBe(version);

      // A change the triggers do not see (here: written with the triggers dropped) waits for a bump.
      other.exec('DROP TRIGGER shopify_variants_update_bumps_version');
      other.prepare("UPDATE shopify_variants SET price = '4.56' WHERE id = ?").run(id);
      expect(firstPrice(await list())).toBe('1.23');
      bumpCatalogueVersion(other);
      expect(firstPrice(await list())).toBe('4.56');
    } finally {
      other.close();
    }
  });

  it('keep each kind of list apart: a collection, a page size', async () => {
    const all = await list();
    const five = await list('/shopify/admin/api/2024-07/products.json?limit=5');
    const featured = await list('/shopify/admin/api/2024-07/products.json?collection_id=426481516763');
    expect(five.json.products).toHaveLength(5);
    expect(all.json.products.length).toBeGreaterThan(five.json.products.length);
    expect(featured.text).not.toBe(all.text);
    expect((await list()).text).toBe(all.text);
  });
});
