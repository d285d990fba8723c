/**
 * What the success screen shows of a placed order: its number, when the store backend named one,
 * and the amounts the review showed, ending with what the card was charged (the whole-dollar
 * total the payment sheet asked for).
 */
import { amountCents, type Offer } from './money';
import type { Order } from './order';
import { subtotalOf } from './roads';

export interface Receipt {
  /** The Shopify order id, as the order list and the notifications show it; null when the reply named none. */
  orderId: string | null;
  /** The goods before the discount. */
  goods: number;
  discount: number;
  shipping: number;
  tax: number;
  /** The amount charged, in cents: always whole dollars. */
  paidCents: number;
}

export function receiptOf(order: Order, offer: Offer, orderId: string | null): Receipt {
  return {
    orderId,
    goods: subtotalOf(order),
    discount: offer.discount,
    shipping: offer.shipping,
    tax: order.tax,
    paidCents: amountCents(offer.total),
  };
}
