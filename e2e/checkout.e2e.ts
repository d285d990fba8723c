/**
 * The cart road of an order: the review's money lines and shipping methods, the payment sheet and
 * the recorded order, the rating; a declined card and a closed sheet.
 */
import {
  assert,
  expectAccessible,
  expectHidden,
  expectText,
  expectVisible,
  nextReply,
  nextRequest,
  test,
} from './helpers';
import {
  DECLINED,
  DEMO,
  doubleText,
  moneyCell,
  openSignedIn,
  PAYS,
  payWith,
  reviewCart,
  serverCart,
  serverRates,
  shopifyOrderIds,
  testimonials,
} from './cartSupport';

// Drives the app through ordering a cart and checks each step against what the sandbox reports,
// not against fixed prices. The first test reads the cart, rates and earlier orders from the
// server, recomputes tax, shipping and total, then compares those figures with the screen, the
// payment intent and the recorded order. It goes on through the rating to the order list, so each
// stage depends on the state left by the one before. The second test ends the payment in two
// unsuccessful ways and checks that no order is recorded.
test.describe(() => {
  // Set inside the describe, so the longer limit covers this long test and not the one after the
  // group.
  test.describe.configure({ timeout: 60_000 });
  test(
    'cart road: pay by card, the order in the order list, the rating a testimonial',
    { tag: '@android' },
    async ({ t }) => {
      const token = await openSignedIn(t);
      const page = t.page;
      const cart = await serverCart(t, token);
      // Taken before paying, because the final check is relative: one more order than this,
      // whatever the sandbox already held.
      const ordersBefore = await shopifyOrderIds(t, DEMO.email);
      await reviewCart(t, 'California');

      const rates = await serverRates(t, doubleText(cart.totalWeight), 'California');
      // `cst` is a percentage applied to the full cart total, before the 10% discount: 200 at 8
      // gives 16, shown as $16.00.
      const tax = cart.cartTotal * (cart.cst / 100);
      await expectText(moneyCell(t, 'Shipping'), '$0.0');
      // One cell holds both the full and the discounted price, and `expectText` collapses
      // whitespace before an exact comparison: a cart of 200 must read "$200.00 $180.00".
      await expectText(
        moneyCell(t, 'Subtotal'),
        `$${cart.cartTotal.toFixed(2)} $${(cart.cartTotal - cart.cartTotal * 0.1).toFixed(2)}`,
      );
      await expectText(moneyCell(t, 'Estimated taxes'), `$${tax.toFixed(2)}`);
      for (const line of cart.lines) await expectVisible(t.top().getByText(line.title));
      await expectAccessible(page, 'Checkout');

      await t.top().getByRole('button', { name: 'Commercial' }).click();
      await expectVisible(t.top().getByText('Require Loading Dock or Forklift'));
      await expectText(moneyCell(t, 'Shipping'), `$${doubleText(rates.commercial)}`);
      await t.top().getByRole('button', { name: 'Self pick up' }).click();
      await expectVisible(t.top().getByText('Usually ready in 24 hours', { exact: false }));
      await expectText(moneyCell(t, 'Shipping'), '$0.0');
      // Residential has to be the last choice, since the total, the charged amount and the
      // recorded shipping below are computed from its rate.
      await t.top().getByRole('button', { name: 'Residential' }).click();
      await expectHidden(t.top().getByText('Require Loading Dock or Forklift'));
      const total = cart.cartTotal * 0.9 + rates.residential + tax;
      // Rounds to whole dollars, with halves going up: 180 + 30.25 + 16 = 226.25 gives 226, while
      // 226.50 would give 227.
      const whole = Math.floor(total) + (total - Math.floor(total) >= 0.5 ? 1 : 0);
      await expectText(moneyCell(t, 'Total'), `$${whole}`);

      // Both waits see only traffic sent after they are called, so they must be set up before the
      // click. Their 15-second limits also start here, and the one for `record` has to cover the
      // sheet's checks and the card entry.
      const intent = nextReply(t, (url) => url.endsWith('/stripe/v1/payment_intents'));
      const record = nextRequest(t, (url) => url.endsWith('/backend/api/payment/stripe'));
      await t.top().getByRole('button', { name: 'Place Order' }).click();
      const created = await intent;
      // The amount goes out in cents, so a total of 226 is sent as "22600".
      assert.equal(new URLSearchParams(created.postData ?? '').get('amount'), String(whole * 100));
      await expectVisible(page.getByRole('dialog', { name: 'Add your payment information' }));
      await expectAccessible(page, 'PaymentSheet');
      await payWith(t, PAYS);
      const recorded = new URLSearchParams((await record).postData ?? '');
      // Compares the keys as a list, so an extra, missing or reordered field fails.
      assert.deepEqual([...recorded.keys()], ['shipping', 'tax', 'discount', 'province', 'payment_intent']);
      assert.equal(recorded.get('province'), 'California');
      // Ties the recorded order to the very intent created for this payment.
      assert.equal(recorded.get('payment_intent'), (JSON.parse(created.body) as { id: string }).id);
      assert.equal(recorded.get('tax'), tax.toFixed(2));
      assert.equal(recorded.get('shipping'), doubleText(rates.residential));
      // The spelling must match the app's own log line. Waiting for it first means the scan below
      // covers what was logged up to the payment's completion.
      await t.waitForLog('Payment recieved');
      assert.ok(
        !t.logs.some((line) => line.includes('4242424242424242') || line.includes(PAYS)),
        'the card number reached the log',
      );

      await expectVisible(t.top().getByText('Thank You!'));
      await expectVisible(t.top().getByText('DANA REYES! your order has been placed successfully.'));
      await expectVisible(page.getByRole('dialog', { name: 'Review' }));
      await expectAccessible(page, 'OrderSuccessfull');
      const review = page.getByRole('dialog', { name: 'Review' });
      // Submitting without a rating or text must show the prompt and leave the dialog open for the
      // real answer.
      await review.getByRole('button', { name: 'Submit' }).click();
      await expectVisible(review.getByText('Please provide feedback'));
      await review.getByRole('radio', { name: '4 stars' }).click();
      await review.getByPlaceholder('Feedback').fill('The lamps arrived well packed.');
      await review.getByRole('button', { name: 'Submit' }).click();
      await expectHidden(review);
      const stored = await testimonials(t);
      assert.ok(
        stored.some(
          (entry) =>
            entry.name === 'Dana Reyes' && entry.rating === 4 && entry.message === 'The lamps arrived well packed.',
        ),
      );
      // The cart is emptied on the server, while the badge is a preference stored by the app, so
      // each is checked separately.
      assert.equal((await serverCart(t, token)).lines.length, 0);
      assert.equal((await t.prefs()).badge, 0);

      await t.top().getByRole('button', { name: 'Back to Home Page' }).click();
      await expectVisible(page.getByRole('tab', { name: 'Home', selected: true }));
      const ordersAfter = await shopifyOrderIds(t, DEMO.email);
      assert.equal(ordersAfter.length, ordersBefore.length + 1);
      await page.getByRole('tab', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'My Orders' }).click();
      // Takes the last id in the list as the order just placed.
      await expectVisible(t.top().getByText(`Order Number:  #${ordersAfter[ordersAfter.length - 1]}`));
    },
  );
});

test(
  "cart road: a declined card and a closed sheet show the sheet's message and record nothing",
  { tag: '@android' },
  async ({ t }) => {
    await openSignedIn(t);
    const page = t.page;
    await reviewCart(t, 'Texas');
    await expectText(moneyCell(t, 'Estimated taxes'), '$0.00');
    await t.top().getByRole('button', { name: 'Residential' }).click();
    // A locator is resolved afresh at each use, so this one serves both openings of the sheet.
    const sheet = page.getByRole('dialog', { name: 'Add your payment information' });

    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await payWith(t, DECLINED);
    await expectText(page.getByRole('status'), 'Your card was declined.');
    await expectHidden(sheet);
    // The button must be back after the decline, because the second attempt starts from it.
    await expectVisible(t.top().getByRole('button', { name: 'Place Order' }));

    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The status may still show the decline message at first; `expectText` polls until the new
    // text replaces it, here for up to 4 seconds.
    await expectText(page.getByRole('status'), 'The payment flow has been canceled', 4000);
    await expectVisible(t.top().getByRole('button', { name: 'Place Order' }));

    // The count was reset when the payment started, whatever became of it.
    assert.equal((await t.prefs()).badge, 0);
    // Counts requests since the test began, so this one check at the end covers both the declined
    // and the closed attempt.
    assert.equal(t.requestCount('/backend/api/payment/stripe'), 0);
    await expectVisible(t.top().getByText('Order Detail'));
  },
);
