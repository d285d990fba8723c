/**
 * The order a review screen shows and places, one shape per road. The shipping screen builds it
 * once the rates are known and hands it whole to the review, which adds only the customer's choice
 * of shipping method; the record sent to the store backend is made from it.
 */
import type { BuyNowRecord, CartRecord, ShippingRates } from '../api/backend';
import { twoDecimals } from '../net/numbers';
import type { Offer } from './money';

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

/** The undiscounted amount the review starts from. */
export function subtotalOf(order: Order): number {
  return order.road === 'cart' ? order.cartTotal : order.unitPrice * order.quantity;
}

/** The name the success screen greets. */
export function customerNameOf(order: Order): string {
  return `${order.shipTo.firstName} ${order.shipTo.lastName}`;
}

/** An order record before it is paid: every field but the payment intent. */
export type RecordDraft =
  | { road: 'cart'; form: Omit<CartRecord, 'paymentIntent'> }
  | { road: 'buyNow'; form: Omit<BuyNowRecord, 'paymentIntent'> };

/** The record each road sends once paid, with the amounts the review worked out. */
export function recordDraft(order: Order, offer: Offer): RecordDraft {
  const charges = { shipping: offer.shipping, tax: twoDecimals(order.tax), discount: offer.discount };
  const { shipTo } = order;
  if (order.road === 'cart') return { road: 'cart', form: { ...charges, province: shipTo.state } };
  return {
    road: 'buyNow',
    form: {
      firstName: shipTo.firstName,
      lastName: shipTo.lastName,
      address: shipTo.address,
      telephone: shipTo.telephone,
      city: shipTo.city,
      province: shipTo.state,
      country: COUNTRY,
      postal: shipTo.postal,
      variantId: order.variantId,
      quantity: order.quantity,
      email: order.email,
      ...charges,
    },
  };
}
