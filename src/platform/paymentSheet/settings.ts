/**
 * The payment sheet's global settings, given once at start-up: the publishable key and the Apple
 * Pay merchant. The sheets read them from here when they are set up.
 */
import { settings } from '../../settings';
import { isNative } from '../native';
import { PaymentSheetSetupError } from './sheet';

export interface PaymentSheetSettings {
  publishableKey: string;
  merchantIdentifier: string;
}

let current: PaymentSheetSettings | null = null;

/** Whether this build pays on Stripe's own sheet (read when needed: the settings are there by then). */
export function usesNativeSheet(): boolean {
  return isNative && settings().paymentSheet === 'native';
}

export async function configurePaymentSheet(next: PaymentSheetSettings): Promise<void> {
  current = { ...next };
  // Stripe's own sheet is the one that needs the key; the web sheet reads it from here.
  if (usesNativeSheet()) {
    const { initializeNativeStripe } = await import('./nativeSheet');
    await initializeNativeStripe(next.publishableKey);
  }
}

export function paymentSheetSettings(): PaymentSheetSettings {
  if (current === null) throw new PaymentSheetSetupError('the payment sheet has no settings yet');
  return current;
}
