/**
 * The order a review screen shows and places, one shape per road. The shipping screen builds it
 * once the rates are known and hands it whole to the review, which adds only the customer's choice
 * of shipping method; the record sent to the store backend is made from it (what each road does
 * with it is in roads.ts).
 */
import type { BuyNowRecord, CartRecord, ShippingRates } from '../api/backend';

/** Who the goods go to and where, as the address card shows it. */
export interface ShipTo {
  firstName: string;
  lastName: string;
  telephone: string;
  address: string;
  city: string;
  /** The state chosen on the shipping screen, for example "California". */
  state: string;
  postal: string;
}

interface OrderBase {
  shipTo: ShipTo;
  rates: ShippingRates;
  /** The estimated tax, not rounded; 0 outside California. */
  tax: number;
}

/** The server cart, shipped to the signed-in customer's address. */
export interface CartOrder extends OrderBase {
  road: 'cart';
  /** The cart total before the discount, as the cart reported it. */
  cartTotal: number;
}

/** One product in a chosen quantity, bought without the cart by whoever fills in the form. */
export interface BuyNowOrder extends OrderBase {
  road: 'buyNow';
  email: string;
  /** The Shopify product id as decimal text: the review's product row is loaded by it. */
  productId: string;
  /** The product's first variant: what the order records. */
  variantId: bigint;
  unitPrice: number;
  quantity: number;
}

export type Order = CartOrder | BuyNowOrder;
export type Road = Order['road'];

/** The buy-now record's country: the shop ships within the United States only. */
export const COUNTRY = 'United States';

/** The name the success screen greets. */
export function customerNameOf(order: Order): string {
  return `${order.shipTo.firstName} ${order.shipTo.lastName}`;
}

/** What each road's record sends once paid. */
export interface RecordForms {
  cart: CartRecord;
  buyNow: BuyNowRecord;
}

/** Each road's record before it is paid: every field but the payment intent. */
export interface DraftForms {
  cart: Omit<CartRecord, 'paymentIntent'>;
  buyNow: Omit<BuyNowRecord, 'paymentIntent'>;
}

/** An order record before it is paid. */
export type RecordDraft = { [R in Road]: { road: R; form: DraftForms[R] } }[Road];

/** The record a paid order sends, naming the intent it was paid with. */
export type HeldRecord = { [R in Road]: { road: R; form: RecordForms[R] } }[Road];

/** The draft, paid: the same road and fields, now naming the intent. */
export function paidRecord(draft: RecordDraft, paymentIntent: string | null): HeldRecord {
  // The spread keeps the draft's road and form together; TypeScript cannot follow the pair through it.
  return { road: draft.road, form: { ...draft.form, paymentIntent } } as HeldRecord;
}
