import { id, objectOrNull, safeImageUrl, text, textOr, textOrNull, type JsonObject } from './json';

/** What a product list shows of a product. `productId` is an exact 64-bit `bigint`, sent as its decimal text. */
export abstract class ListedProduct {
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
}

/**
 * The listed fields of a product and its first variant, read in the order a wrong key is reported;
 * the lists differ only in how strictly they read the price.
 */
export function listedFields(
  product: JsonObject,
  variant: JsonObject,
  price: (variant: JsonObject) => string,
): ConstructorParameters<typeof ListedProduct> {
  const image = objectOrNull(product, 'image');
  return [
    text(product, 'title'),
    price(variant),
    safeImageUrl(image === null ? null : textOrNull(image, 'src')),
    textOr(variant, 'compare_at_price', ''),
    id(product, 'id'),
  ];
}
