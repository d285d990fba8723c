import { firstVariant } from './variants';
import { id, objectOrNull, rootObject, safeImageUrl, text, textOr, textOrNull } from './json';

/**
 * The short product record of every product list (category grids, the category menu's lists,
 * search). `productId` is a `bigint` so Shopify's 64-bit ids stay exact; it is sent as its
 * decimal text.
 */
export class Note {
  constructor(
    readonly title: string,
    /** The first variant's price as the catalogue writes it ("24.99"). */
    readonly price: string,
    /** The product's picture, or the placeholder picture. */
    readonly imageUrl: string,
    /** The first variant's compare-at price text; "" when it has none. */
    readonly compareAtPrice: string,
    readonly productId: bigint,
  ) {}

  static fromJson(value: unknown): Note {
    const product = rootObject(value);
    const variant = firstVariant(product);
    id(variant, 'id');
    const image = objectOrNull(product, 'image');
    return new Note(
      text(product, 'title'),
      text(variant, 'price'),
      safeImageUrl(image === null ? null : textOrNull(image, 'src')),
      textOr(variant, 'compare_at_price', ''),
      id(product, 'id'),
    );
  }
}
