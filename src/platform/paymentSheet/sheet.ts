/**
 * What the order screens hand the payment sheet and what it answers. The same parameter set
 * drives the phone's Stripe sheet and the browser's stand-in sheet.
 */

export interface GooglePayParams {
  merchantCountryCode: string;
  currencyCode: string;
  testEnv: boolean;
}

export interface PaymentSheetParams {
  merchantDisplayName: string;
  paymentIntentClientSecret: string | null;
  customerId: string | null;
  customerEphemeralKeySecret: string | null;
  customFlow: boolean;
  allowsDelayedPaymentMethods: boolean;
  /** Light or dark as the system is set. */
  style: 'system';
  applePay: { merchantCountryCode: string };
  /** null: Google Pay is not offered. */
  googlePay: GooglePayParams | null;
  /** Colours as CSS hex ("#RRGGBB"): the brand colour of the design tokens. */
  appearance: { primary: string; componentBorder: string };
  /** What the intent charges, for the browser sheet's pay button (the phone's sheet asks Stripe). */
  amountCents?: number;
}

export type PaymentSheetErrorCode = 'Canceled' | 'Failed';

/** The sheet ended without a payment: the customer closed it, or the payment was refused. */
export class PaymentSheetError extends Error {
  override name = 'PaymentSheetError';
  readonly code: PaymentSheetErrorCode;

  constructor(code: PaymentSheetErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

/** The message a closed sheet ends with, worded as Stripe's Android payment sheet words it. */
export const CANCELED_MESSAGE = 'The payment flow has been canceled';

/** A sheet was presented before one was initialised, or initialised without what it needs. */
export class PaymentSheetSetupError extends Error {
  override name = 'PaymentSheetSetupError';
}

/** The intent's id is the client secret's part before "_secret_" (pi_123_secret_abc → pi_123). */
export function intentIdOf(clientSecret: string): string | null {
  const at = clientSecret.indexOf('_secret_');
  if (at <= 0) return null;
  const id = clientSecret.slice(0, at);
  // The id becomes one path segment of the confirm address, so nothing that could leave it passes.
  return /^[A-Za-z0-9_-]+$/.test(id) ? id : null;
}
