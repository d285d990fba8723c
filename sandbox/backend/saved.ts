/**
 * The saved-products and testimonial parts of the store backend's demo state, and how the
 * wishlist writes its numbers.
 */
import type Database from 'better-sqlite3';
import { LosslessNumber } from 'lossless-json';
import { FieldError, text, type Form } from './fields.ts';

/**
 * The demo customer's saved products, in the order they were saved: a fractional and a whole weight,
 * one without a picture and exactly 1 in stock, one out of stock.
 */
export const DEMO_WISHLIST_TITLES = [
  'Himalayan Salt Tile 8 x 4 x 1 in',
  'Fine Pink Himalayan Salt 2 lb',
  'Velmora Salt Crystal Wall Sconce',
  'Giant Himalayan Salt Lamp 30-40 lb',
] as const;

export function seedWishlist(db: Database.Database, customerId: number): void {
  const catalogue = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'shopify_products'`).get();
  if (catalogue === undefined) return;
  const find = db.prepare('SELECT id FROM shopify_products WHERE title = ? ORDER BY id LIMIT 1').safeIntegers(true);
  const save = db.prepare('INSERT INTO wishlist_items (customer_id, product_id, added_at) VALUES (?, ?, ?)');
  DEMO_WISHLIST_TITLES.forEach((title, index) => {
    const row = find.get(title) as { id: bigint } | undefined;
    if (row !== undefined) save.run(customerId, row.id, `2024-01-02T00:00:0${index}.000Z`);
  });
}

/**
 * The wishlist's backend keeps weights as plain numbers, so a whole weight is written without a
 * point ("2") and a fractional one as it is ("2.5"), unlike the catalogue's own decimal texts.
 */
export function wishlistWeight(weight: string): LosslessNumber {
  const value = Number(weight);
  return new LosslessNumber(String(Number.isFinite(value) ? value : 0));
}

const TESTIMONIALS: { name: string; message: string; rating: number; daysAgo: number }[] = [
  {
    name: 'Maria Gonzales',
    message:
      'The salt lamp arrived well packed and glows beautifully in our living room. Shipping to Texas took four days, ' +
      'and the lamp came with a spare bulb and a dimmer cord. We liked it so much that we ordered two more as gifts ' +
      'for my parents and my sister, and all three look different, which makes each one feel special.',
    rating: 5,
    daysAgo: 40,
  },
  {
    name: 'kevin park',
    message: 'Ordered the cooking slab for grilling. Works great, just heat it slowly the first time as the guide says.',
    rating: 4,
    daysAgo: 26,
  },
  {
    name: 'Aisha Rahman',
    message: 'Good bricks for our salt wall, a couple had chipped corners but the team replaced them quickly.',
    rating: 3,
    daysAgo: 12,
  },
  {
    name: 'Dan Miller',
    message: 'The lamp is smaller than the picture made me think, and the cord is short.',
    rating: 2,
    daysAgo: 8,
  },
  { name: 'Rosa Lin', message: 'Box arrived crushed', rating: 1, daysAgo: 5 },
  {
    name: 'Tom Whitaker',
    message: 'Second order from Halvora. The bath salt is fine and clean, and the app makes reordering easy.',
    rating: 5,
    daysAgo: 3,
  },
];

export function seedTestimonials(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO testimonials (name, message, rating, created_at) VALUES (?, ?, ?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?))`,
  );
  for (const entry of TESTIMONIALS) insert.run(entry.name, entry.message, entry.rating, `-${entry.daysAgo} days`);
}

/**
 * A new testimonial's fields. Texts are kept exactly as typed (they are shown as text, never as
 * markup), but one made of blanks only says nothing and is refused like an empty one.
 */
export function testimonialOf(form: Form): { rating: number; message: string; name: string } {
  const ratingText = text(form, 'rating', { max: 3 });
  if (!/^[1-5]$/.test(ratingText)) throw new FieldError('The rating must be a whole number from 1 to 5.');
  const message = text(form, 'message', { max: 2000, trim: false });
  const name = text(form, 'name', { max: 100, trim: false });
  if (message.trim() === '') throw new FieldError('The message field is required.');
  if (name.trim() === '') throw new FieldError('The name field is required.');
  return { rating: Number(ratingText), message, name };
}
