import { settings } from '../../settings';
import type { PaymentSheet } from './types';
import { paymentSheetSettings } from './settings';
import { PaymentSheetSetupError, intentIdOf, type PaymentSheetParams } from './sheet';

let prepared: PaymentSheetParams | null = null;

/** The browser's sheet, loaded with the first payment so the start-up script stays small. */
export const webPaymentSheet: PaymentSheet = {
  async init(params) {
    const secret = params.paymentIntentClientSecret;
    if (secret === null || intentIdOf(secret) === null)
      throw new PaymentSheetSetupError('the payment intent has no usable client secret');
    paymentSheetSettings();
    prepared = params;
  },
  async present() {
    if (prepared === null) throw new PaymentSheetSetupError('the payment sheet was presented before it was set up');
    const params = prepared;
    const { presentWebSheet } = await import('./webSheet');
    // The same sheet may be presented again after the customer closed it, as Stripe's can.
    return presentWebSheet(params, {
      apiBaseUrl: settings().stripeApiBaseUrl,
      publishableKey: paymentSheetSettings().publishableKey,
    });
  },
};
