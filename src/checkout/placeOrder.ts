/**
 * The steps of placing an order that both roads share: a payment intent for the shown whole-dollar
 * total, the payment sheet set up with it and presented, then the order record and what its reply
 * means. What the customer sees when a step fails is decided here, so the two roads cannot drift
 * apart.
 */
import { createPaymentIntent, newIdempotencyKey, type PaymentIntent } from '../api/stripe';
import { HttpStatusError, NotJsonError } from '../net/http';
import { BRAND } from '../assets/brand';
import { log } from '../net/log';
import { paymentSheet, PaymentSheetError, type PaymentSheetParams } from '../platform/paymentSheet';
import { amountCents } from './money';
import type { HeldRecord, Road } from './order';
import { outcomeOfStatus, type RecordResult } from './recordReply';
import { ROADS, sendRecord } from './roads';

/**
 * Shows the customer a short notice. The domain decides what is said and when; the screen that
 * placed the order decides how (a snack bar).
 */
export type Notify = (text: string) => void;

export function sheetParams(intent: PaymentIntent, road: Road, cents: number): PaymentSheetParams {
  return {
    merchantDisplayName: 'Halvora',
    paymentIntentClientSecret: intent.clientSecret,
    customerId: intent.customer,
    customerEphemeralKeySecret: intent.ephemeralKey,
    customFlow: false,
    allowsDelayedPaymentMethods: false,
    style: 'system',
    applePay: { merchantCountryCode: 'US' },
    googlePay: ROADS[road].googlePay,
    appearance: { primary: BRAND, componentBorder: BRAND },
    amountCents: cents,
  };
}

async function createIntent(cents: number, road: Road): Promise<PaymentIntent> {
  // One key per attempt: a press that ends in a closed or declined sheet leaves its key behind.
  return createPaymentIntent(cents, { doubleBlank: ROADS[road].doubleBlank, idempotencyKey: newIdempotencyKey() });
}

async function initThePaymentSheet(intent: PaymentIntent, road: Road, cents: number): Promise<void> {
  await paymentSheet.init(sheetParams(intent, road, cents));
}

async function displayPaymentSheet(): Promise<void> {
  await paymentSheet.present();
}

/** Runs the steps; the paid intent, or null. Failures are logged and, for the sheet's own, shown. */
export async function takePayment(total: number, road: Road, notify: Notify): Promise<PaymentIntent | null> {
  const cents = amountCents(total);
  let intent: PaymentIntent;
  try {
    intent = await createIntent(cents, road);
  } catch (error) {
    log.debug('payment intent not created:', error);
    return null;
  }
  try {
    await initThePaymentSheet(intent, road, cents);
  } catch (error) {
    log.debug('payment sheet not set up:', error, error instanceof Error ? (error.stack ?? '') : '');
    return null;
  }
  try {
    await displayPaymentSheet();
  } catch (error) {
    log.debug('payment sheet ended:', error);
    if (error instanceof PaymentSheetError) notify(error.message === '' ? 'null' : error.message);
    return null;
  }
  return intent;
}

/** Sends the held order's record; `AddOrderToShopify`, despite its name, records it with the store backend. */
export async function AddOrderToShopify(record: HeldRecord): Promise<RecordResult> {
  try {
    return await sendRecord(record);
  } catch (error) {
    log.debug('order not recorded:', error);
    if (error instanceof NotJsonError || error instanceof HttpStatusError) {
      const outcome = outcomeOfStatus(error.status);
      // A reply that cannot be read says nothing about the order, even with a 2xx status.
      return { outcome: outcome === 'recorded' ? 'unanswered' : outcome, orderId: null };
    }
    return { outcome: 'unanswered', orderId: null };
  }
}
