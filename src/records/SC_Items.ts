import { id, int, number, rootObject, safeImageUrl, text } from './json';

/** One line of the server cart. `productId` is an exact 64-bit `bigint`, sent as its decimal text. */
export class SC_Items {
  constructor(
    readonly title: string,
    /** The product picture, or the placeholder picture. */
    readonly image: string,
    readonly productId: bigint,
    readonly quantity: number,
    /** The unit price. */
    readonly price: number,
    /** The line's total as the server worked it out. */
    readonly total: number,
  ) {}

  static fromJson(value: unknown): SC_Items {
    const line = rootObject(value);
    return new SC_Items(
      text(line, 'title'),
      safeImageUrl(text(line, 'image')),
      id(line, 'product_id'),
      int(line, 'quantity'),
      number(line, 'price'),
      number(line, 'total'),
    );
  }
}
