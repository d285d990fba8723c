/**
 * The store backend's demo state: the demo customer with a cart and a wishlist, the home-page
 * banners, a few testimonials and the shipping-rate table.
 */
import type { SandboxContext } from '../context.ts';
import { hashPassword } from './auth.ts';
import { someProducts, type CatalogueProduct } from './catalogue.ts';
import { seedTestimonials, seedWishlist } from './saved.ts';
import { seedShipping } from './shipping.ts';

export const DEMO_CUSTOMER = {
  name: 'Dana',
  last_name: 'Reyes',
  email: 'demo@halvora-shop.example',
  password: 'pinksalt123',
  telephone: '+12135550188',
  address: '418 E 2nd St Apt 5',
  city: 'Los Angeles',
  postal: '90012',
} as const;

/** Banner pictures, served by the pages part of the sandbox. */
export const BANNER_PATHS = [
  '/pages/images/banners/banner-1.svg',
  '/pages/images/banners/banner-2.svg',
  '/pages/images/banners/banner-3.svg',
  '/pages/images/banners/banner-4.svg',
];

export async function seedBackend(ctx: SandboxContext): Promise<void> {
  const { db } = ctx;
  const passwordHash = await hashPassword(DEMO_CUSTOMER.password);
  const inStock = someProducts(db, 2, { inStock: true });
  db.transaction(() => {
    const customer = db
      .prepare(
        `INSERT INTO customers (name, last_name, email, password_hash, telephone, address, city, postal)
         VALUES (@name, @last_name, @email, @passwordHash, @telephone, @address, @city, @postal)`,
      )
      .run({ ...DEMO_CUSTOMER, passwordHash });
    const customerId = Number(customer.lastInsertRowid);

    const cart = db.prepare(
      `INSERT INTO cart_items (customer_id, product_id, variant_id, title, image, price_cents, weight, quantity, added_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const cartProducts: [CatalogueProduct, number][] = inStock.slice(0, 2).map((product, index) => [product, index + 1]);
    cartProducts.forEach(([product, quantity], index) => {
      cart.run(customerId, product.productId, product.variantId, product.title, product.image ?? '', product.priceCents,
        Number(product.weight) || 0, quantity, `2024-01-01T00:00:0${index}.000Z`);
    });

    seedWishlist(db, customerId);

    const banner = db.prepare('INSERT INTO banners (path, position) VALUES (?, ?)');
    BANNER_PATHS.forEach((path, index) => banner.run(path, index + 1));

    seedTestimonials(db);

    seedShipping(db);
  })();
}
