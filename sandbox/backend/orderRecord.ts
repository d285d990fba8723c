/**
 * Recording an order: the store backend's own record, the matching order in the Shopify stand-in
 * (where the order list and tracking pages read it) and, for the cart road, emptying the cart —
 * all in one transaction, so an order is either fully there or not at all.
 */
import type Database from 'better-sqlite3';
import { createShopifyOrder } from '../shopify/orders.ts';

export interface OrderLineInput {
  productId: bigint;
  variantId: bigint | null;
  title: string;
  priceCents: number;
  quantity: number;
}

export interface OrderInput {
  kind: 'cart' | 'buynow';
  customerId: number | null;
  email: string;
  firstName: string;
  lastName: string;
  telephone: string;
  address: string;
  city: string;
  province: string;
  country: string;
  postal: string;
  lines: OrderLineInput[];
  shippingCents: number;
  taxCents: number;
  discountCents: number;
}

/** "24.99" from 2499: Shopify writes money as two-decimal text. */
export const moneyText = (cents: number) => (cents / 100).toFixed(2);

/** Records the order and returns its id. Synchronous, so callers can run it inside their own transaction. */
export function placeOrder(db: Database.Database, order: OrderInput, options: { emptyCartOf?: number } = {}): number {
  const subtotalCents = order.lines.reduce((sum, line) => sum + line.priceCents * line.quantity, 0);
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO orders (kind, customer_id, email, first_name, last_name, telephone, address, city, province, country, postal,
                             subtotal_cents, shipping_cents, tax_cents, discount_cents)
         VALUES (@kind, @customerId, @email, @firstName, @lastName, @telephone, @address, @city, @province, @country, @postal,
                 @subtotalCents, @shippingCents, @taxCents, @discountCents)`,
      )
      .run({
        kind: order.kind,
        customerId: order.customerId,
        email: order.email,
        firstName: order.firstName,
        lastName: order.lastName,
        telephone: order.telephone,
        address: order.address,
        city: order.city,
        province: order.province,
        country: order.country,
        postal: order.postal,
        subtotalCents,
        shippingCents: order.shippingCents,
        taxCents: order.taxCents,
        discountCents: order.discountCents,
      });
    const orderId = Number(result.lastInsertRowid);
    const line = db.prepare(
      'INSERT INTO order_lines (order_id, product_id, variant_id, title, price_cents, quantity) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const item of order.lines)
      line.run(orderId, item.productId, item.variantId, item.title, item.priceCents, item.quantity);

    const shopifyId = createShopifyOrder(db, {
      email: order.email,
      firstName: order.firstName,
      lastName: order.lastName,
      address: order.address,
      city: order.city,
      province: order.province,
      postal: order.postal,
      phone: order.telephone,
      lines: order.lines.map((item) => ({
        productId: Number(item.productId),
        variantId: item.variantId === null ? null : Number(item.variantId),
        title: item.title,
        price: moneyText(item.priceCents),
        quantity: item.quantity,
      })),
      shipping: moneyText(order.shippingCents),
      tax: moneyText(order.taxCents),
      discount: moneyText(order.discountCents),
    });
    db.prepare('UPDATE orders SET shopify_order_id = ? WHERE id = ?').run(String(shopifyId), orderId);
    if (options.emptyCartOf !== undefined)
      db.prepare('DELETE FROM cart_items WHERE customer_id = ?').run(options.emptyCartOf);
    return orderId;
  })();
}
