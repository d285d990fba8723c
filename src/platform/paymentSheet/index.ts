/**
 * Stripe's payment sheet: set up with a parameter set, then presented. Presenting resolves when
 * the customer has paid and rejects with a `PaymentSheetError` when the sheet ends otherwise
 * (declined, closed); any other error means the sheet could not be shown at all.
 */
import { deferred, isNative } from '../native';
import { webPaymentSheet } from './web';
import type { PaymentSheet } from './types';

export * from './types';

export const paymentSheet: PaymentSheet = isNative
  ? deferred(() => import('./native').then((m) => m.nativePaymentSheet), { init: 'async', present: 'async' })
  : webPaymentSheet;

export { CANCELED_MESSAGE, PaymentSheetError, PaymentSheetSetupError } from './sheet';
export type { GooglePayParams, PaymentSheetParams } from './sheet';
