/**
 * A card whose bank asks for 3-D Secure, on the payment sheet of the browser (and of the sandbox's
 * phone build): the bank's challenge over the sheet; passing it pays and records the order,
 * failing it ends the sheet with Stripe's message and records nothing, and a challenge nobody
 * answers leaves the intent waiting for its authentication.
 */
import { nextReply, test, type TestContext, expect } from './helpers';
import { openSignedIn, payWith, reviewCart } from './cartSupport';

const AUTHENTICATES = '4000 0025 0000 3155';
const FAILED_AUTHENTICATION =
  'The provided PaymentMethod has failed authentication. You can provide payment_method_data or a new PaymentMethod to attempt to fulfill this PaymentIntent again.';

/** The intent as the sheet reads it back: the publishable key and the client secret. */
async function intentStatus(t: TestContext, intent: { id: string; client_secret: string }): Promise<string> {
  const { stripeApiBaseUrl, stripePublishableKey } = t.sandbox.settings;
  const reply = await fetch(
    `${stripeApiBaseUrl}v1/payment_intents/${intent.id}?client_secret=${encodeURIComponent(intent.client_secret)}`,
    { headers: { authorization: `Bearer ${stripePublishableKey}` } },
  );
  return ((await reply.json()) as { status: string }).status;
}

/** From the cart's review: "Place Order", the card typed, the challenge on screen; the intent created. */
async function challenged(t: TestContext) {
  const created = nextReply(t, (url) => url.endsWith('/stripe/v1/payment_intents'));
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  const intent = JSON.parse((await created).body) as { id: string; client_secret: string };
  await payWith(t, AUTHENTICATES);
  const challenge = t.page.getByRole('dialog', { name: 'Authenticate your payment' });
  await expect(challenge).toBeVisible();
  return { intent, challenge };
}

test.describe(() => {
  test.describe.configure({ timeout: 60_000 });

  test('3-D Secure: a passed challenge pays and records the order', { tag: '@android' }, async ({ t }) => {
    await openSignedIn(t);
    await reviewCart(t, 'Texas');
    await t.top().getByRole('button', { name: 'Residential' }).click();
    const { intent, challenge } = await challenged(t);
    await expect(challenge.locator('p').first()).toHaveText(/confirm a payment of \$\d[\d,]*\.\d\d to Halvora/);
    // The sheet under the challenge takes nothing while it waits.
    const sheet = t.page.getByRole('dialog', { name: 'Add your payment information' });
    await expect(sheet.getByRole('button', { name: /^Pay/ })).toBeDisabled();
    expect(await intentStatus(t, intent)).toBe('requires_action');

    const recorded = nextReply(t, (url) => url.endsWith('/backend/api/payment/stripe'));
    await challenge.getByRole('button', { name: 'Complete authentication' }).click();
    expect(new URLSearchParams((await recorded).postData ?? '').get('payment_intent')).toBe(intent.id);
    await expect(t.top().getByText('Thank You!')).toBeVisible();
    await expect(challenge).toBeHidden();
    expect(await intentStatus(t, intent)).toBe('succeeded');
  });

  test(
    "3-D Secure: a failed challenge ends the sheet with Stripe's message; one left unanswered keeps the intent waiting",
    { tag: '@android' },
    async ({ t }) => {
      await openSignedIn(t);
      await reviewCart(t, 'Texas');
      await t.top().getByRole('button', { name: 'Residential' }).click();
      const failed = await challenged(t);
      await failed.challenge.getByRole('button', { name: 'Fail authentication' }).click();
      await expect(t.page.getByRole('status')).toHaveText(FAILED_AUTHENTICATION);
      await expect(t.page.getByRole('dialog', { name: 'Add your payment information' })).toBeHidden();
      await expect(t.top().getByRole('button', { name: 'Place Order' })).toBeVisible();
      expect(await intentStatus(t, failed.intent)).toBe('requires_payment_method');
      expect(t.requestCount('/backend/api/payment/stripe')).toBe(0);

      // The customer walks away from the next challenge: nothing answers it.
      const left = await challenged(t);
      await t.page.keyboard.press('Escape');
      await expect(left.challenge).toBeVisible();
      expect(await intentStatus(t, left.intent)).toBe('requires_action');
      expect(t.requestCount('/backend/api/payment/stripe')).toBe(0);
    },
  );
});
