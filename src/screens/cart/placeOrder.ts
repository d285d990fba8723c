/**
 * The payment steps both order blocks share: a payment intent for the shown whole-dollar total,
 * the payment sheet set up with it, and the sheet presented. What the customer sees when a step
 * fails is decided here, so the two blocks cannot drift apart.
 */
import { createPaymentIntent, newIdempotencyKey, type PaymentIntent } from '../../api/stripe';
import { amountCents } from '../../checkout/money';
import { log } from '../../net/log';
import { paymentSheet, PaymentSheetError, type PaymentSheetParams } from '../../platform/paymentSheet';
import { showSnackbar } from '../../ui/Snackbar';

const BRAND = '#6A122A';

export type Variant = 'cart' | 'buyNow';

export function sheetParams(intent: PaymentIntent, variant: Variant, cents: number): PaymentSheetParams {
  return {
    merchantDisplayName: 'Halvora',
    paymentIntentClientSecret: intent.clientSecret,
    customerId: intent.customer,
    customerEphemeralKeySecret: intent.ephemeralKey,
    customFlow: false,
    allowsDelayedPaymentMethods: false,
    style: 'system',
    applePay: { merchantCountryCode: 'US' },
    googlePay: variant === 'cart' ? { merchantCountryCode: 'US', currencyCode: 'USD', testEnv: false } : null,
    appearance: { primary: BRAND, componentBorder: BRAND },
    amountCents: cents,
  };
}

async function createIntent(cents: number, variant: Variant): Promise<PaymentIntent> {
  // One key per attempt: a press that ends in a closed or declined sheet leaves its key behind.
  return createPaymentIntent(cents, { doubleBlank: variant === 'buyNow', idempotencyKey: newIdempotencyKey() });
}

async function initThePaymentSheet(intent: PaymentIntent, variant: Variant, cents: number): Promise<void> {
  await paymentSheet.init(sheetParams(intent, variant, cents));
}

async function displayPaymentSheet(): Promise<void> {
  await paymentSheet.present();
}

/** Runs the steps; the paid intent, or null. Failures are logged and, for the sheet's own, shown. */
export async function takePayment(total: number, variant: Variant): Promise<PaymentIntent | null> {
  const cents = amountCents(total);
  let intent: PaymentIntent;
  try {
    intent = await createIntent(cents, variant);
  } catch (error) {
    log.debug('payment intent not created:', error);
    return null;
  }
  try {
    await initThePaymentSheet(intent, variant, cents);
  } catch (error) {
    log.debug('payment sheet not set up:', error, error instanceof Error ? (error.stack ?? '') : '');
    return null;
  }
  try {
    await displayPaymentSheet();
  } catch (error) {
    log.debug('payment sheet ended:', error);
    if (error instanceof PaymentSheetError) showSnackbar(error.message === '' ? 'null' : error.message);
    return null;
  }
  return intent;
}
