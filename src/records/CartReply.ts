import { SC_Items } from './SC_Items';
import { arrayOrEmpty, listOf, numberOrZero, rootObject } from './json';

/** The cart as the store backend holds it: its totals and its lines. */
export class CartReply {
  constructor(
    readonly cartTotal: number,
    readonly totalWeight: number,
    /** The sales-tax rate in percent. */
    readonly cst: number,
    readonly items: readonly SC_Items[],
  ) {}

  /** The cart a customer sees when the server does not hand one over: nothing in it. */
  static readonly empty = new CartReply(0, 0, 0, []);

  static fromJson(value: unknown): CartReply {
    const reply = rootObject(value);
    return new CartReply(
      numberOrZero(reply, 'cart_total'),
      numberOrZero(reply, 'total_weight'),
      numberOrZero(reply, 'CST'),
      listOf(arrayOrEmpty(reply, 'cart_items'), SC_Items.fromJson),
    );
  }
}
