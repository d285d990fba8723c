import type { PaymentSheet } from './types';
import { paymentSheetSettings } from './settings';

/** Stripe's own sheet on the phone; the plugin is loaded only there. */
export const nativePaymentSheet: PaymentSheet = {
  async init(params) {
    const { initNativeSheet } = await import('./nativeSheet');
    await initNativeSheet(params, paymentSheetSettings().merchantIdentifier);
  },
  async present() {
    const { presentNativeSheet } = await import('./nativeSheet');
    await presentNativeSheet();
  },
};
