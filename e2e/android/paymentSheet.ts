/**
 * Stripe's PaymentSheet on the phone: the sheet on screen waits for what the customer (a test) does
 * on it, and the card typed into it is paid as Stripe's SDK pays it, against the Stripe its
 * publishable key belongs to.
 */
import type { DeviceState, NativeHost, SheetCustomer, StripeReply } from './nativeHost';
import { PluginError } from './nativeHost';
import { until, withTimeout } from './waiting';

/** The sheet on screen, and whoever waits for the customer on it. */
export interface SheetOnScreen {
  /** Resolves with what the customer does on the sheet just presented. */
  present(): Promise<SheetCustomer>;
  /** The customer on the sheet on screen: a card typed and paid, or the sheet closed. */
  settle(customer: SheetCustomer): Promise<void>;
  /** Waits for a sheet to be on screen. */
  waitFor(timeoutMs?: number): Promise<void>;
}

export function sheetOnScreen(state: DeviceState): SheetOnScreen {
  // Set while a presented sheet waits for the customer; a customer set ahead answers at once.
  let waiter: ((customer: SheetCustomer) => void) | null = null;
  return {
    present: () => {
      if (state.sheetCustomer !== null) return Promise.resolve(state.sheetCustomer);
      return new Promise((resolve) => {
        waiter = resolve;
      });
    },
    settle: async (customer) => {
      const waiting = waiter;
      if (waiting === null) throw new Error('no payment sheet is on screen');
      waiter = null;
      waiting(customer);
    },
    waitFor: (timeoutMs = 15_000) =>
      withTimeout(
        until(() => waiter !== null, 25),
        timeoutMs,
        'waiting for the payment sheet',
      ),
  };
}

/** Stripe's error message in a reply, if it holds one. */
function stripeMessage(reply: StripeReply): string | null {
  const error = reply.body.error as { message?: unknown } | undefined;
  return typeof error?.message === 'string' ? error.message : null;
}

/** The 3-D Secure source of an intent waiting for the SDK's authentication. */
function challengeSource(intent: Record<string, unknown>): string | null {
  const action = intent.next_action as {
    type?: unknown;
    use_stripe_sdk?: { three_d_secure_2_source?: unknown };
  } | null;
  if (intent.status !== 'requires_action' || action?.type !== 'use_stripe_sdk') return null;
  const source = action.use_stripe_sdk?.three_d_secure_2_source;
  return typeof source === 'string' ? source : null;
}

type SheetResult = { result: 'Completed' } | { result: 'Canceled' } | { result: 'Failed'; message: string };

/**
 * What Stripe's PaymentSheet does with the card typed into it: confirms the intent of the sheet's
 * client secret with the publishable key, runs the bank's challenge when the intent asks for one
 * (`use_stripe_sdk`), then reads the intent back; paid once it has succeeded or is authorised.
 */
export async function payOnSheet(host: NativeHost, customer: SheetCustomer): Promise<SheetResult> {
  if ('close' in customer) return { result: 'Canceled' };
  const key = host.state.stripePublishableKey;
  const secret = host.state.sheetClientSecret;
  if (key === null || secret === null) throw new PluginError('PaymentSheet is not created');
  const intentId = secret.slice(0, secret.indexOf('_secret_'));
  const [expMonth, expYear] = [12, new Date().getFullYear() + 3];
  const confirmed = await host.stripe('POST', `v1/payment_intents/${intentId}/confirm`, key, [
    ['client_secret', secret],
    ['payment_method_data[type]', 'card'],
    ['payment_method_data[card][number]', customer.card.replace(/\s/g, '')],
    ['payment_method_data[card][exp_month]', String(expMonth)],
    ['payment_method_data[card][exp_year]', String(expYear)],
    ['payment_method_data[card][cvc]', '123'],
    ['use_stripe_sdk', 'true'],
    ['return_url', 'stripesdk://payment_return_url/com.halvora.shop'],
  ]);
  const refused = stripeMessage(confirmed);
  if (refused !== null) return { result: 'Failed', message: refused };
  let intent = confirmed.body;
  const source = challengeSource(intent);
  if (source !== null) {
    if (customer.authentication === undefined)
      throw new Error('the card asks for 3-D Secure: say whether the customer completes or fails the challenge');
    await host.stripe('POST', 'v1/3ds2/challenge_complete', key, [
      ['source', source],
      ['outcome', customer.authentication === 'complete' ? 'authenticated' : 'failed'],
    ]);
    const read = await host.stripe(
      'GET',
      `v1/payment_intents/${intentId}?client_secret=${encodeURIComponent(secret)}`,
      key,
    );
    intent = read.body;
  }
  if (intent.status === 'succeeded' || intent.status === 'requires_capture') return { result: 'Completed' };
  const lastError = intent.last_payment_error as { message?: unknown } | null;
  return {
    result: 'Failed',
    message: typeof lastError?.message === 'string' ? lastError.message : 'The payment could not be completed.',
  };
}
