/**
 * Stripe's payment sheet: set up with a parameter set, then presented. Presenting resolves when
 * the customer has paid and rejects with a `PaymentSheetError` when the sheet ends otherwise
 * (declined, closed); any other error means the sheet could not be shown at all.
 *
 * The phone shows Stripe's own sheet unless its build pays at a Stripe stand-in, which Stripe's
 * sheet cannot reach: then it shows the same card form as the browser.
 */
import { deferred, isNative } from '../native';
import { usesNativeSheet } from './settings';
import { webPaymentSheet } from './web';
import type { PaymentSheet } from './types';

export * from './types';

const nativeSheet: PaymentSheet = deferred(() => import('./native').then((m) => m.nativePaymentSheet), {
  init: 'async',
  present: 'async',
});

export const paymentSheet: PaymentSheet = isNative
  ? {
      init: (params) => (usesNativeSheet() ? nativeSheet : webPaymentSheet).init(params),
      present: () => (usesNativeSheet() ? nativeSheet : webPaymentSheet).present(),
    }
  : webPaymentSheet;

export { CANCELED_MESSAGE, PaymentSheetError, PaymentSheetSetupError } from './sheet';
export type { GooglePayParams, PaymentSheetParams } from './sheet';
