import { firstVariant } from './variants';
import { double, id, int, objectOrNull, rootObject, safeImageUrl, text, textOr, textOrNull } from './json';

/** A product of the home page's "Special For You" grid. `productId` is an exact 64-bit `bigint`. */
export class FeaturedNote {
  constructor(
    readonly title: string,
    /** The first variant's price text; "" when it has none. */
    readonly price: string,
    /** The product's picture, or the placeholder picture. */
    readonly imageUrl: string,
    /** The first variant's compare-at price text; "" when it has none. */
    readonly compareAtPrice: string,
    readonly productId: bigint,
  ) {}

  static fromJson(value: unknown): FeaturedNote {
    const product = rootObject(value);
    const variant = firstVariant(product);
    // The grid only lists products the detail page can open and sell, so these are checked too.
    id(variant, 'id');
    int(variant, 'inventory_quantity');
    double(variant, 'weight');
    const image = objectOrNull(product, 'image');
    return new FeaturedNote(
      text(product, 'title'),
      textOr(variant, 'price', ''),
      safeImageUrl(image === null ? null : textOrNull(image, 'src')),
      textOr(variant, 'compare_at_price', ''),
      id(product, 'id'),
    );
  }
}
