/**
 * One payment, one order: when the order record fails after the card was charged (a server
 * failure, no reply, no answer in time), the customer is told, and the next "Place Order" records
 * that same paid order without opening the payment sheet again, on both roads.
 */
import type { Request } from 'playwright-core';
import { assert, eventually, expectHidden, expectStaysHidden, expectText, expectVisible, test, type Fault, type TestContext } from './helpers';
import { DEMO, fillBuyNow, openBuyNow, openSignedIn, PAYS, payWith, reviewCart, shopifyOrderIds } from './cartSupport';

interface Road {
  name: string;
  record: string;
  /** Opens the road's review with a shipping method chosen. */
  review: (t: TestContext) => Promise<void>;
  success: string;
}

const ROADS: Road[] = [
  {
    name: 'cart road',
    record: '/backend/api/payment/stripe',
    async review(t) {
      await openSignedIn(t);
      await reviewCart(t, 'Texas');
      await t.top().getByRole('button', { name: 'Residential' }).click();
    },
    success: 'DANA REYES! your order has been placed successfully.',
  },
  {
    name: 'buy-now road',
    record: '/backend/api/buynow',
    async review(t) {
      await t.resetData();
      await t.open();
      await openBuyNow(t, 1);
      await fillBuyNow(t, 'Texas');
      await t.top().getByRole('button', { name: 'Commercial' }).click();
    },
    success: 'MIRA OLSEN! your order has been placed successfully.',
  },
];

/** The Stripe calls the page makes: intents created (with their keys) and payments confirmed. */
function watchStripe(t: TestContext): { created: string[]; confirmed: () => number } {
  const base = new URL(t.sandbox.settings.stripeApiBaseUrl).pathname;
  const created: string[] = [];
  let confirmed = 0;
  t.page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'POST' || !path.startsWith(`${base}v1/payment_intents`)) return;
    if (path === `${base}v1/payment_intents`) created.push(request.headers()['idempotency-key'] ?? '');
    else if (path.endsWith('/confirm')) confirmed += 1;
  });
  return { created, confirmed: () => confirmed };
}

/** "Place Order" with the record failing as told: the message, the review kept, the button back. */
async function pressAndFail(t: TestContext, road: Road, fault: Omit<Fault, 'route'>, pay: boolean, waitMs = 5000): Promise<void> {
  await expectHidden(t.page.getByRole('status'), 3000);
  await t.fault({ route: road.record, method: 'POST', ...fault });
  const sent = t.page.waitForRequest((r) => new URL(r.url()).pathname === road.record, { timeout: 15_000 });
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  if (pay) await payWith(t, PAYS);
  await sent;
  await expectText(t.page.getByRole('status'), 'There is a problem while order', waitMs);
  await t.clearFaults();
  await expectVisible(t.top().getByText('Order Detail'));
  await expectVisible(t.top().getByRole('button', { name: 'Place Order', disabled: false }));
}

for (const road of ROADS) {
  test(`${road.name}: a record that fails with a 500, then with no reply, is recorded by the next press with one charge`, async (t) => {
    const stripe = watchStripe(t);
    await road.review(t);
    const ordersBefore = await shopifyOrderIds(t, DEMO.email);

    await pressAndFail(t, road, { status: 500, body: '{"message":"Server Error"}', times: 1 }, true);
    // Chromium sends a request again when a kept-alive connection drops, so every try is dropped.
    await pressAndFail(t, road, { drop: true }, false);
    assert.equal((await shopifyOrderIds(t, DEMO.email)).length, ordersBefore.length);

    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await expectVisible(t.top().getByText(road.success), 8000);
    await expectStaysHidden(t.page.getByRole('dialog', { name: 'Add your payment information' }), 300);
    assert.equal(stripe.created.length, 1, 'one payment intent');
    assert.equal(stripe.confirmed(), 1, 'one payment');
    assert.match(stripe.created[0], /^[0-9a-f]{32}$/);
    await eventually(async () => assert.equal((await shopifyOrderIds(t, DEMO.email)).length, ordersBefore.length + 1));
  }, { timeoutMs: 60_000 });
}

test('a record that never answers ends in the message at the time-out; the next press records it', async (t) => {
  const stripe = watchStripe(t);
  const road = ROADS[0];
  await road.review(t);
  const started = Date.now();
  // The faked reply comes long after the time-out and never reaches the order handler.
  await pressAndFail(t, road, { delayMs: 8000, status: 500, body: '{}', times: 1 }, true, 6000);
  assert.ok(Date.now() - started < 8000, 'the message came before the record answered');

  await t.top().getByRole('button', { name: 'Place Order' }).click();
  await expectVisible(t.top().getByText(road.success), 8000);
  assert.equal(stripe.created.length, 1);
  assert.equal(stripe.confirmed(), 1);
}, { timeoutMs: 60_000, sandboxEnv: { REQUEST_TIMEOUT_MS: '2500' } });

test('a declined card ends the attempt: the next press pays under a new key', async (t) => {
  const stripe = watchStripe(t);
  const road = ROADS[1];
  await road.review(t);
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  await payWith(t, '4000 0000 0000 0002');
  await expectText(t.page.getByRole('status'), 'Your card was declined.');
  await expectHidden(t.page.getByRole('status'), 3000);
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  await payWith(t, PAYS);
  await expectVisible(t.top().getByText(road.success), 8000);
  assert.equal(stripe.created.length, 2);
  assert.notEqual(stripe.created[0], stripe.created[1]);
}, { timeoutMs: 60_000 });
