/**
 * The phone as a shop runs it in production: the relay in front of another Stripe (a second
 * sandbox playing Stripe itself), the app built for that set-up, paying on Stripe's own sheet
 * through the Stripe plugin, whose SDK confirms at Stripe directly. From "Place Order" to the
 * captured payment; a declined card, a closed sheet, a card whose bank asks for 3-D Secure; the
 * sheet's parameters on each road.
 */
import { nextReply, test, type TestContext, expect } from './helpers';
import { ORDER_ROADS, openSignedIn, reviewCart } from './cartSupport';
import { STRIPE_API, type SheetCustomer } from './android/shell';

const PAYS = '4242 4242 4242 4242';
const DECLINED = '4000 0000 0000 0002';
const AUTHENTICATES = '4000 0025 0000 3155';
const FAILED_AUTHENTICATION =
  'The provided PaymentMethod has failed authentication. You can provide payment_method_data or a new PaymentMethod to attempt to fulfill this PaymentIntent again.';
const RECORD = '/backend/api/payment/stripe';

test.use({ stripeElsewhere: true });
test.describe.configure({ timeout: 60_000 });

function phoneOf(t: TestContext) {
  if (t.android === null || t.otherStripe === null) throw new Error('a road of the phone built for another Stripe');
  return { phone: t.android, stripe: t.otherStripe };
}

interface Intent {
  id: string;
  status: string;
  amount: number;
  amount_capturable: number;
  amount_received: number;
  last_payment_error: { code?: string } | null;
}

/** The intent as the shop's account at that Stripe shows it (its secret key). */
async function intentThere(t: TestContext, id: string): Promise<Intent> {
  const { stripe } = phoneOf(t);
  const reply = await fetch(`${stripe.apiBaseUrl}v1/payment_intents/${id}`, {
    headers: { authorization: `Bearer ${stripe.secretKey}` },
  });
  return (await reply.json()) as Intent;
}

/** "Place Order" on the review shown; the intent the relay created, once Stripe's sheet is up. */
async function placeOrder(t: TestContext): Promise<{ id: string; client_secret: string }> {
  const { phone } = phoneOf(t);
  const created = nextReply(t, (url) => url.endsWith('/relay/stripe/v1/payment_intents'));
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  const intent = JSON.parse((await created).body) as { id: string; client_secret: string };
  await phone.waitForSheet();
  return intent;
}

/** The cart road's review, signed in, Texas, shipping chosen. */
async function cartReview(t: TestContext): Promise<void> {
  await openSignedIn(t);
  await reviewCart(t, 'Texas');
  await t.top().getByRole('button', { name: 'Residential' }).click();
}

/** The sheet's calls went from the phone to Stripe itself, with the publishable key's client secret only. */
function assertPaidAtStripeOnly(t: TestContext, intentId: string): void {
  const { phone, stripe } = phoneOf(t);
  const confirms = phone.nativeRequests.filter((request) => request.path.endsWith(`/${intentId}/confirm`));
  expect(confirms.length, JSON.stringify(confirms)).toBe(1);
  const [confirm] = confirms;
  expect(confirm.via).toBe('stripe-sdk');
  expect(confirm.url).toBe(`${STRIPE_API}v1/payment_intents/${intentId}/confirm`);
  expect(new URLSearchParams(confirm.body).get('client_secret')?.startsWith(`${intentId}_secret_`)).toBeTruthy();
  expect(t.requestCount(`/stripe/v1/payment_intents/${intentId}`), 'a payment call went through the relay').toBe(0);
  expect(phone.callsTo('Stripe', 'initialize').map((call) => call.options.publishableKey)).toEqual([
    stripe.publishableKey,
  ]);
}

test(
  "paid on Stripe's own sheet: the record names the intent, the backend captures it at Stripe, Thank You!",
  { tag: ['@android', '@phone-only'] },
  async ({ t }) => {
    const { phone } = phoneOf(t);
    expect(phone.settings.paymentSheet).toBe('native');
    await cartReview(t);
    const recorded = nextReply(t, (url) => url.endsWith(RECORD));
    const intent = await placeOrder(t);
    await expect(t.page.getByRole('dialog', { name: 'Add your payment information' })).toBeHidden({ timeout: 500 });
    expect((await intentThere(t, intent.id)).status).toBe('requires_payment_method');

    await phone.settleSheet({ card: PAYS });
    const record = await recorded;
    expect(new URLSearchParams(record.postData ?? '').get('payment_intent')).toBe(intent.id);
    await expect(t.top().getByText('Thank You!')).toBeVisible();
    await expect(t.top().getByText('DANA REYES! your order has been placed successfully.')).toBeVisible();
    const there = await intentThere(t, intent.id);
    expect([there.status, there.amount_received, there.amount_capturable]).toEqual(['succeeded', there.amount, 0]);
    assertPaidAtStripeOnly(t, intent.id);
  },
);

test(
  "a declined card shows Stripe's message, a closed sheet the sheet's: nothing recorded, nothing held",
  { tag: ['@android', '@phone-only'] },
  async ({ t }) => {
    const { phone } = phoneOf(t);
    await cartReview(t);
    const declined = await placeOrder(t);
    await phone.settleSheet({ card: DECLINED });
    await expect(t.page.getByRole('status')).toHaveText('Your card was declined.');
    await expect(t.top().getByRole('button', { name: 'Place Order' })).toBeVisible();
    const refused = await intentThere(t, declined.id);
    expect([refused.status, refused.amount_capturable, refused.last_payment_error?.code]).toEqual([
      'requires_payment_method',
      0,
      'card_declined',
    ]);
    assertPaidAtStripeOnly(t, declined.id);

    const closed = await placeOrder(t);
    await phone.settleSheet({ close: true });
    await expect(t.page.getByRole('status')).toHaveText('The payment flow has been canceled', { timeout: 6000 });
    await expect(t.top().getByRole('button', { name: 'Place Order' })).toBeVisible();
    expect([(await intentThere(t, closed.id)).status, (await intentThere(t, closed.id)).amount_capturable]).toEqual([
      'requires_payment_method',
      0,
    ]);
    expect(t.requestCount(RECORD)).toBe(0);
    await expect(t.top().getByText('Order Detail')).toBeVisible();
  },
);

const CHALLENGES: { answer: 'complete' | 'fail'; status: string; shown: string | null }[] = [
  { answer: 'complete', status: 'succeeded', shown: null },
  { answer: 'fail', status: 'requires_payment_method', shown: FAILED_AUTHENTICATION },
];

for (const { answer, status, shown } of CHALLENGES) {
  test(
    `3-D Secure on Stripe's sheet: the customer's ${answer === 'complete' ? 'passed' : 'failed'} challenge`,
    { tag: ['@android', '@phone-only'] },
    async ({ t }) => {
      const { phone } = phoneOf(t);
      await cartReview(t);
      const intent = await placeOrder(t);
      const customer: SheetCustomer = { card: AUTHENTICATES, authentication: answer };
      await phone.settleSheet(customer);
      if (shown === null) await expect(t.top().getByText('Thank You!')).toBeVisible();
      else {
        await expect(t.page.getByRole('status')).toHaveText(shown);
        await expect(t.top().getByRole('button', { name: 'Place Order' })).toBeVisible();
        expect(t.requestCount(RECORD)).toBe(0);
        expect((await intentThere(t, intent.id)).last_payment_error?.code).toBe(
          'payment_intent_authentication_failure',
        );
      }
      expect((await intentThere(t, intent.id)).status).toBe(status);
      // The SDK reported the challenge to Stripe and read the intent back there.
      const calls = phone.nativeRequests.filter((request) => request.via === 'stripe-sdk').map((r) => r.path);
      expect(calls).toEqual([
        `/v1/payment_intents/${intent.id}/confirm`,
        '/v1/3ds2/challenge_complete',
        `/v1/payment_intents/${intent.id}`,
      ]);
    },
  );
}

/** What createPaymentSheet gets on each road: Google Pay on the cart road only, in production mode. */
const SHEET_PARAMETERS: Record<string, Record<string, unknown>> = {
  'cart road': {
    merchantDisplayName: 'Halvora',
    enableGooglePay: true,
    countryCode: 'US',
    currencyCode: 'USD',
    GooglePayIsTesting: false,
  },
  'buy-now road': {
    merchantDisplayName: 'Halvora',
    enableGooglePay: false,
    countryCode: 'US',
    currencyCode: undefined,
    GooglePayIsTesting: false,
  },
};

test("the sheet's parameters on each road", { tag: ['@android', '@phone-only'] }, async ({ t }) => {
  const { phone } = phoneOf(t);
  for (const road of ORDER_ROADS) {
    await road.review(t);
    const intent = await placeOrder(t);
    const created = phone.callsTo('Stripe', 'createPaymentSheet').at(-1)?.options ?? {};
    const expected = SHEET_PARAMETERS[road.name];
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, created[key]])), road.name).toEqual(expected);
    expect(created.paymentIntentClientSecret, road.name).toBe(intent.client_secret);
    await phone.settleSheet({ close: true });
    await expect(t.top().getByRole('button', { name: 'Place Order' })).toBeVisible();
  }
});
