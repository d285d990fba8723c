/**
 * The payment sheet's global settings, given once at start-up: the publishable key and the Apple
 * Pay merchant. The sheets read them from here when they are set up.
 */
import { isNative } from '../native';
import { PaymentSheetSetupError } from './sheet';

export interface PaymentSheetSettings {
  publishableKey: string;
  merchantIdentifier: string;
}

let current: PaymentSheetSettings | null = null;

export async function configurePaymentSheet(next: PaymentSheetSettings): Promise<void> {
  current = { ...next };
  if (isNative) {
    const { initializeNativeStripe } = await import('./nativeSheet');
    await initializeNativeStripe(next.publishableKey);
  }
}

export function paymentSheetSettings(): PaymentSheetSettings {
  if (current === null) throw new PaymentSheetSetupError('the payment sheet has no settings yet');
  return current;
}
