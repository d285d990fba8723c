import { id, int, numberWithText, rootObject, safeImageUrl, text, textOrNull } from './json';

/**
 * One saved product of the wishlist. `productId` and `variantId` are exact 64-bit `bigint`s,
 * sent as their decimal text.
 */
export class getWishlistModel {
  constructor(
    readonly productId: bigint,
    readonly title: string,
    /** The product picture, or the placeholder picture. */
    readonly image: string,
    /** The price text as received ("24.99"), shown and sent unchanged. */
    readonly price: string,
    readonly weight: number,
    /** The weight as the reply writes it ("2", "2.5"): what goes to the cart. */
    readonly weightText: string,
    /** Units in stock; below 1 is out of stock. */
    readonly inventoryQuantity: number,
    readonly variantId: bigint,
  ) {}

  static fromJson(value: unknown): getWishlistModel {
    const saved = rootObject(value);
    const weight = numberWithText(saved, 'weight');
    return new getWishlistModel(
      id(saved, 'product_id'),
      text(saved, 'title'),
      safeImageUrl(textOrNull(saved, 'image')),
      text(saved, 'price'),
      weight.value,
      weight.text,
      int(saved, 'inventoryQuantity'),
      id(saved, 'varientid'),
    );
  }
}
