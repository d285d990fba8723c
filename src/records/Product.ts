import {
  array,
  double,
  id,
  int,
  listOf,
  objectOrNull,
  rootObject,
  safeImageUrl,
  text,
  textOr,
  textOrNull,
} from './json';
import { firstVariant } from './variants';

/**
 * The full product of the product detail and the buy-now checkout, read from the "product" object
 * of a single-product reply. Ids are `bigint`s: Shopify's ids are 64-bit and must stay exact; they
 * travel as their decimal text (`intText(id)`).
 */
export class Product {
  constructor(
    readonly bodyHtml: string | null,
    readonly title: string | null,
    readonly id: bigint,
    /** The main picture; the placeholder picture when the product has none. */
    readonly imageUrl: string,
    /** Every picture's address, in reply order. */
    readonly images: readonly string[],
    /** The first variant's price as the catalogue writes it ("24.00"), or null. */
    readonly price: string | null,
    readonly variantId: bigint,
    /** The first variant's weight. */
    readonly weight: number,
    readonly weightUnit: string | null,
    /** The first variant's compare-at price text; "" when it has none. */
    readonly compareAtPrice: string,
    readonly inventoryQuantity: number,
  ) {}

  static fromJson(value: unknown): Product {
    const product = rootObject(value);
    const image = objectOrNull(product, 'image');
    const images = listOf(array(product, 'images'), (element) => safeImageUrl(text(rootObject(element), 'src')));
    const variant = firstVariant(product);
    // Checked though not kept: a product whose variant has these wrong is not one the shop sells.
    int(variant, 'grams');
    textOrNull(variant, 'barcode');
    textOrNull(variant, 'sku');
    textOrNull(product, 'vendor');
    return new Product(
      textOrNull(product, 'body_html'),
      textOrNull(product, 'title'),
      id(product, 'id'),
      safeImageUrl(image === null ? null : textOrNull(image, 'src')),
      images,
      textOrNull(variant, 'price'),
      id(variant, 'id'),
      double(variant, 'weight'),
      textOrNull(variant, 'weight_unit'),
      textOr(variant, 'compare_at_price', ''),
      int(variant, 'inventory_quantity'),
    );
  }
}
