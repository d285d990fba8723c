/**
 * The phone's payment sheet: Stripe's own PaymentSheet through @capacitor-community/stripe,
 * loaded only on the phone so the browser build never carries it.
 */
import { CANCELED_MESSAGE, PaymentSheetError, PaymentSheetSetupError, type PaymentSheetParams } from './sheet';

type StripeModule = typeof import('@capacitor-community/stripe');

let loading: Promise<StripeModule> | null = null;

function stripeModule(): Promise<StripeModule> {
  loading ??= import('@capacitor-community/stripe');
  return loading;
}

/** Start-up: the publishable key, once. The Apple Pay merchant goes with each sheet. */
export async function initializeNativeStripe(publishableKey: string): Promise<void> {
  const { Stripe } = await stripeModule();
  await Stripe.initialize({ publishableKey });
}

export async function initNativeSheet(params: PaymentSheetParams, applePayMerchantId: string): Promise<void> {
  if (params.paymentIntentClientSecret === null)
    throw new PaymentSheetSetupError('the payment intent has no client secret');
  const { Stripe } = await stripeModule();
  const google = params.googlePay;
  await Stripe.createPaymentSheet({
    paymentIntentClientSecret: params.paymentIntentClientSecret,
    customerId: params.customerId ?? undefined,
    customerEphemeralKeySecret: params.customerEphemeralKeySecret ?? undefined,
    merchantDisplayName: params.merchantDisplayName,
    // The plugin follows the system's light or dark setting when no style is forced.
    enableApplePay: true,
    applePayMerchantId,
    countryCode: google?.merchantCountryCode ?? params.applePay.merchantCountryCode,
    enableGooglePay: google !== null,
    GooglePayIsTesting: google?.testEnv ?? false,
    currencyCode: google?.currencyCode,
  });
}

/**
 * The text of the plugin's failure event. Its Android half sends `{ message }` (Stripe's localised
 * text, left out when Stripe gives none); its type declarations say a bare text.
 */
export function failureMessage(event: unknown): string {
  if (typeof event === 'string') return event;
  if (typeof event === 'object' && event !== null) {
    const { message } = event as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return 'null';
}

/** Presents the sheet created last; the plugin answers with an outcome instead of failing. */
export async function presentNativeSheet(): Promise<void> {
  const { Stripe, PaymentSheetEventsEnum } = await stripeModule();
  let failure: string | null = null;
  const listener = await Stripe.addListener(PaymentSheetEventsEnum.Failed, (event: unknown) => {
    failure = failureMessage(event);
  });
  try {
    const { paymentResult } = await Stripe.presentPaymentSheet();
    if (paymentResult === PaymentSheetEventsEnum.Completed) return;
    if (paymentResult === PaymentSheetEventsEnum.Canceled) throw new PaymentSheetError('Canceled', CANCELED_MESSAGE);
    throw new PaymentSheetError('Failed', failure ?? 'null');
  } finally {
    await listener.remove();
  }
}
