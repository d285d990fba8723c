/**
 * The two roads an order takes, and everything they do differently, in one table. The cart road
 * pays for the signed-in customer's server cart; the buy-now road for one product in a chosen
 * quantity, bought without the cart by whoever fills in the form. The rest of the checkout reads
 * the entry of the order's road and never asks which road it is on.
 */
import { buyNow, payStripe, type OrderCharges } from '../api/backend';
import { twoDecimals } from '../net/numbers';
import type { PaymentSheetParams } from '../platform/paymentSheet';
import type { Offer } from './money';
import {
  COUNTRY,
  type DraftForms,
  type HeldRecord,
  type Order,
  type RecordDraft,
  type RecordForms,
  type Road,
} from './order';
import { outcomeOfStatus, type RecordResult } from './recordReply';
import { hasNumbers, hasTexts, type Loose } from './storedFields';

type OrderOf<R extends Road> = Extract<Order, { road: R }>;

/** The amounts the review worked out, as every record sends them. */
type Charges = Omit<OrderCharges, 'paymentIntent'>;

export interface RoadRules<R extends Road> {
  /** The undiscounted amount the review starts from. */
  subtotal(order: OrderOf<R>): number;
  /** The record's fields but the intent, from the order and the review's charges, in the order they are sent. */
  draftForm(order: OrderOf<R>, charges: Charges): DraftForms[R];
  /** Sends the paid record to the road's store-backend call and reads what the reply means. */
  sendRecord(form: RecordForms[R]): Promise<RecordResult>;
  /** The record read back from the device's store; null when one of its own fields does not read back. */
  storedForm(form: Loose): RecordForms[R] | null;
  /** Said when "Place Order" is pressed before a shipping method is chosen. */
  noMethodText: string;
  /** The cart badge goes to 0 as the payment starts: the road pays for the whole server cart. */
  clearsBadge: boolean;
  /** Logged once the sheet has taken the payment. */
  paidLog: string | null;
  /** Google Pay on the payment sheet; null where the road does not offer it. */
  googlePay: PaymentSheetParams['googlePay'];
  /** The payment-intent request's `doubleBlank`: the form this road's intent has always been created with. */
  doubleBlank: boolean;
}

const BUY_NOW_TEXTS = [
  'firstName',
  'lastName',
  'address',
  'telephone',
  'city',
  'province',
  'country',
  'postal',
  'email',
  'tax',
] as const;

export const ROADS: { [R in Road]: RoadRules<R> } = {
  cart: {
    subtotal: (order) => order.cartTotal,
    draftForm: (order, charges) => ({ ...charges, province: order.shipTo.state }),
    async sendRecord(form) {
      const reply = await payStripe(form);
      if (reply.recorded) return { outcome: 'recorded', orderId: reply.orderId ?? null };
      return { outcome: reply.status >= 500 ? 'unanswered' : 'refused', orderId: null };
    },
    storedForm: (form) => (hasTexts(form, ['tax', 'province']) ? (form as unknown as RecordForms['cart']) : null),
    noMethodText: 'Select Your Shipping Medthod First',
    clearsBadge: true,
    paidLog: 'Payment recieved',
    googlePay: { merchantCountryCode: 'US', currencyCode: 'USD', testEnv: false },
    doubleBlank: false,
  },
  buyNow: {
    subtotal: (order) => order.unitPrice * order.quantity,
    draftForm: ({ shipTo, variantId, quantity, email }, charges) => ({
      firstName: shipTo.firstName,
      lastName: shipTo.lastName,
      address: shipTo.address,
      telephone: shipTo.telephone,
      city: shipTo.city,
      province: shipTo.state,
      country: COUNTRY,
      postal: shipTo.postal,
      variantId,
      quantity,
      email,
      ...charges,
    }),
    async sendRecord(form) {
      const reply = await buyNow(form);
      return { outcome: outcomeOfStatus(reply.status), orderId: reply.orderId ?? null };
    },
    storedForm(form) {
      if (!hasTexts(form, BUY_NOW_TEXTS) || !hasNumbers(form, ['quantity'])) return null;
      // Stored as its digits: the id is beyond what a JSON number holds exactly.
      if (typeof form.variantId !== 'string' || !/^\d+$/.test(form.variantId)) return null;
      return { ...(form as unknown as RecordForms['buyNow']), variantId: BigInt(form.variantId) };
    },
    noMethodText: 'Select Your Shipping Method First',
    clearsBadge: false,
    paidLog: null,
    googlePay: null,
    doubleBlank: true,
  },
};

export function isRoad(value: unknown): value is Road {
  return typeof value === 'string' && Object.hasOwn(ROADS, value);
}

/**
 * The entry of the road `value` is on. Typed for the union of roads, it is sound all the same: an
 * entry is only ever given values of the road it was picked by.
 */
export function rulesOf<R extends Road>(value: { road: R }): RoadRules<R> {
  return ROADS[value.road];
}

/** The undiscounted amount the review starts from. */
export function subtotalOf(order: Order): number {
  return rulesOf(order).subtotal(order);
}

/** The record the order's road sends once paid, with the amounts the review worked out. */
export function recordDraft(order: Order, offer: Offer): RecordDraft {
  const charges = { shipping: offer.shipping, tax: twoDecimals(order.tax), discount: offer.discount };
  // The form is the one of the order's own road; TypeScript cannot pair the two through the table.
  return { road: order.road, form: rulesOf(order).draftForm(order, charges) } as RecordDraft;
}

/** Sends a paid order's record by its road. */
export function sendRecord(record: HeldRecord): Promise<RecordResult> {
  return rulesOf(record).sendRecord(record.form);
}
