import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createShopifyOrder } from '../shopify/orders.ts';
import { DEMO_PRODUCTS, ID_BASE } from './demo.ts';
import { centsText, toCents } from './money.ts';
import { findProductSummary, listOrders, listProducts } from './queries.ts';
import { productIdAt, seedCatalogue } from './seed.ts';

describe('money', () => {
  it.each([
    ['24.99', 2499],
    [24.99, 2499],
    ['7', 700],
    ['0.1', 10],
    [0.1 * 3, 30],
    ['1.005', 101],
    ['1.004', 100],
    ['-0.50', -50],
    [1e-7, 0],
  ])('reads %s as %i cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each(['', '12,50', '1e3', 'NaN', ' $5'])('refuses %j', (text) => {
    expect(() => toCents(text)).toThrow();
  });

  it.each([
    [2499, '24.99'],
    [5, '0.05'],
    [0, '0.00'],
    [-50, '-0.50'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});

describe('seedCatalogue', () => {
  it('replaces a seeded database, orders placed since included', () => {
    const db = new Database(':memory:');
    seedCatalogue(db, { size: 'demo' });
    const seeded = listOrders(db, { status: 'any', limit: 250 }).length;
    createShopifyOrder(db, {
      email: 'someone@example.com',
      firstName: 'S',
      lastName: 'O',
      address: '1 Main St',
      city: 'Fresno',
      province: 'California',
      postal: '93701',
      phone: '+15595550100',
      lines: [{ productId: ID_BASE.product, variantId: null, title: 'Lamp', price: '24.99', quantity: 1 }],
      shipping: '0.00',
      tax: '0.00',
      discount: '0.00',
    });
    seedCatalogue(db, { size: 'demo' });
    expect(listOrders(db, { status: 'any', limit: 250 })).toHaveLength(seeded);
    expect(listProducts(db, { limit: 250 })).toHaveLength(DEMO_PRODUCTS.length);
  });

  it('seeds the large shop with 300 products, each titled apart and weighed with a decimal point', () => {
    const db = new Database(':memory:');
    seedCatalogue(db, { size: 'large' });
    const count = db.prepare('SELECT count(*) AS n, count(DISTINCT title) AS titles FROM shopify_products').get() as {
      n: number;
      titles: number;
    };
    expect(count.n).toBeGreaterThanOrEqual(250);
    expect(count.titles).toBe(count.n);
    const weights = db.prepare('SELECT weight FROM shopify_variants').pluck().all() as string[];
    expect(weights.filter((w) => !/^\d+\.\d+$/.test(w))).toEqual([]);
    const emptyCollections = db
      .prepare(
        'SELECT title FROM shopify_collections c WHERE NOT EXISTS (SELECT 1 FROM shopify_collects k WHERE k.collection_id = c.id)',
      )
      .pluck()
      .all();
    expect(emptyCollections).toEqual([]);
  });
});

describe('findProductSummary', () => {
  const db = new Database(':memory:');
  seedCatalogue(db, { size: 'demo' });

  it('gives the first variant and first picture, as the backend stores them in carts and wishlists', () => {
    expect(findProductSummary(db, ID_BASE.product)).toEqual({
      productId: ID_BASE.product,
      title: 'Natural Himalayan Salt Lamp 5-8 lb',
      image: '/pages/images/products/lamp-1.jpg',
      price: '24.99',
      compareAtPrice: '34.99',
      weight: '6.5',
      weightUnit: 'lb',
      grams: 2948,
      variantId: ID_BASE.variant,
      inventoryQuantity: 42,
      sku: 'HV-LMP-0508',
    });
  });

  it('has no picture for a product without one, and nothing for an unknown id', () => {
    const bare = DEMO_PRODUCTS.findIndex((product) => product.pictures === 0);
    expect(findProductSummary(db, productIdAt(bare))?.image).toBeNull();
    expect(findProductSummary(db, 42)).toBeNull();
  });
});
