/**
 * Stripe's payment-intents call, which the payment sheet is then opened with. The secret key
 * comes from the settings only; it is never logged.
 */
import { HttpStatusError, request } from '../net/http';
import { intText } from '../net/numbers';
import { rootObject, textOrNull } from '../records/json';
import { settings } from '../settings';

export interface PaymentIntent {
  clientSecret: string | null;
  customer: string | null;
  ephemeralKey: string | null;
}

export interface PaymentIntentOptions {
  /** The buy-now checkout's header form: "Bearer", two blanks, the key. */
  doubleBlank?: boolean;
}

/** Creates a card payment intent in US dollars. Any status but 2xx, or a reply that is not an object, fails. */
export async function createPaymentIntent(
  amountCents: number,
  { doubleBlank = false }: PaymentIntentOptions = {},
): Promise<PaymentIntent> {
  const { stripeApiBaseUrl, stripeSecretKey } = settings();
  const { status, body } = await request({
    method: 'POST',
    url: `${stripeApiBaseUrl}v1/payment_intents`,
    headers: [
      ['Authorization', `Bearer${doubleBlank ? '  ' : ' '}${stripeSecretKey}`],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ],
    form: [
      ['amount', intText(amountCents)],
      ['currency', 'usd'],
      ['payment_method_types[]', 'card'],
    ],
  });
  if (status < 200 || status > 299) throw new HttpStatusError(status);
  const reply = rootObject(body);
  return {
    clientSecret: textOrNull(reply, 'client_secret'),
    customer: textOrNull(reply, 'customer'),
    ephemeralKey: textOrNull(reply, 'ephemeralKey'),
  };
}
