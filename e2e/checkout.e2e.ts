/**
 * The cart road of an order: the review's money lines and shipping methods, the payment sheet and
 * the recorded order, the rating; a declined card and a closed sheet.
 */
import { expectAccessible, nextReply, nextRequest, test, expect } from './helpers';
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

test.describe(() => {
  test.describe.configure({ timeout: 60_000 });
  // The tag makes the phone's project run this test too, so its steps have to hold in the browser
  // and in the Android shell.
  test(
    'cart road: pay by card, the order in the order list, the rating a testimonial',
    { tag: '@android' },
    async ({ t }) => {
      const token = await openSignedIn(t);
      const page = t.page;
      // The cart is read before paying, because the order empties it. All expected amounts below
      // are worked out from this copy.
      const cart = await serverCart(t, token);
      const ordersBefore = await shopifyOrderIds(t, DEMO.email);
      await reviewCart(t, 'California');

      const rates = await serverRates(t, doubleText(cart.totalWeight), 'California');
      // cst is a percentage, and the tax is taken on the full cart total, before the discount: a
      // total of 200 with a cst of 7.25 gives 14.5, shown as $14.50.
      const tax = cart.cartTotal * (cart.cst / 100);
      await expect(moneyCell(t, 'Shipping')).toHaveText('$0.0');
      // The cell holds two amounts, the full total and the total less 10 percent: 200 reads
      // "$200.00 $180.00".
      await expect(moneyCell(t, 'Subtotal')).toHaveText(
        `$${cart.cartTotal.toFixed(2)} $${(cart.cartTotal - cart.cartTotal * 0.1).toFixed(2)}`,
      );
      await expect(moneyCell(t, 'Estimated taxes')).toHaveText(`$${tax.toFixed(2)}`);
      for (const line of cart.lines) await expect(t.top().getByText(line.title)).toBeVisible();
      await expectAccessible(page, 'Checkout');

      // Each method has to replace what the one before it left: Commercial brings its rate and the
      // loading dock option, Self pick up sets shipping back to $0.0, and Residential hides the
      // option again. Residential comes last, so its rate is the one that enters the total and the
      // record.
      await t.top().getByRole('button', { name: 'Commercial' }).click();
      await expect(t.top().getByText('Require Loading Dock or Forklift')).toBeVisible();
      await expect(moneyCell(t, 'Shipping')).toHaveText(`$${doubleText(rates.commercial)}`);
      await t.top().getByRole('button', { name: 'Self pick up' }).click();
      await expect(t.top().getByText('Usually ready in 24 hours', { exact: false })).toBeVisible();
      await expect(moneyCell(t, 'Shipping')).toHaveText('$0.0');
      await t.top().getByRole('button', { name: 'Residential' }).click();
      await expect(t.top().getByText('Require Loading Dock or Forklift')).toBeHidden();
      const total = cart.cartTotal * 0.9 + rates.residential + tax;
      // The total is rounded to whole dollars, with halves going up. For a cart of 200, shipping
      // of 25.25 and tax of 14.50, 180 + 25.25 + 14.50 is 219.75, which gives 220; 219.49 would
      // give 219.
      const whole = Math.floor(total) + (total - Math.floor(total) >= 0.5 ? 1 : 0);
      await expect(moneyCell(t, 'Total')).toHaveText(`$${whole}`);

      // Both waits are set up before the press. The intent is created as soon as the order is
      // placed, and a wait started after the click could miss it.
      const intent = nextReply(t, (url) => url.endsWith('/stripe/v1/payment_intents'));
      const record = nextRequest(t, (url) => url.endsWith('/backend/api/payment/stripe'));
      await t.top().getByRole('button', { name: 'Place Order' }).click();
      const created = await intent;
      // Stripe takes the amount in cents, so a total of $220 has to be sent as 22000. This ties
      // the charge to the rounded total on the screen.
      expect(new URLSearchParams(created.postData ?? '').get('amount')).toBe(String(whole * 100));
      await expect(page.getByRole('dialog', { name: 'Add your payment information' })).toBeVisible();
      await expectAccessible(page, 'PaymentSheet');
      await payWith(t, PAYS);
      const recorded = new URLSearchParams((await record).postData ?? '');
      // Compares the names and their order, so a field that is added, dropped or moved in the
      // record fails here.
      expect([...recorded.keys()]).toEqual(['shipping', 'tax', 'discount', 'province', 'payment_intent']);
      expect(recorded.get('province')).toBe('California');
      // The record has to name the very intent created for this press, since that is what links
      // the order to its payment.
      expect(recorded.get('payment_intent')).toBe((JSON.parse(created.body) as { id: string }).id);
      expect(recorded.get('tax')).toBe(tax.toFixed(2));
      expect(recorded.get('shipping')).toBe(doubleText(rates.residential));
      await t.waitForLog('Payment recieved');
      // Checked only after the payment's own log line has arrived, so the lines written while
      // paying are already in the list. The number is looked for as one run of digits and in the
      // form the test typed it.
      expect(
        !t.logs.some((line) => line.includes('4242424242424242') || line.includes(PAYS)),
        'the card number reached the log',
      ).toBeTruthy();

      await expect(t.top().getByText('Thank You!')).toBeVisible();
      await expect(t.top().getByText('DANA REYES! your order has been placed successfully.')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Review' })).toBeVisible();
      await expectAccessible(page, 'OrderSuccessfull');
      const review = page.getByRole('dialog', { name: 'Review' });
      // Submitting without a rating or a text has to be refused with a message while the dialog
      // stays open. The same dialog is then filled in and sent.
      await review.getByRole('button', { name: 'Submit' }).click();
      await expect(review.getByText('Please provide feedback')).toBeVisible();
      await review.getByRole('radio', { name: '4 stars' }).click();
      await review.getByPlaceholder('Feedback').fill('The lamps arrived well packed.');
      await review.getByRole('button', { name: 'Submit' }).click();
      await expect(review).toBeHidden();
      const stored = await testimonials(t);
      expect(
        stored.some(
          (entry) =>
            entry.name === 'Dana Reyes' && entry.rating === 4 && entry.message === 'The lamps arrived well packed.',
        ),
      ).toBeTruthy();
      // The server's cart and the count stored by the app are separate, so both are checked after
      // the order.
      expect((await serverCart(t, token)).lines.length).toBe(0);
      expect((await t.prefs()).badge).toBe(0);

      await t.top().getByRole('button', { name: 'Back to Home Page' }).click();
      await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
      const ordersAfter = await shopifyOrderIds(t, DEMO.email);
      expect(ordersAfter.length).toBe(ordersBefore.length + 1);
      await page.getByRole('tab', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'My Orders' }).click();
      // The last id is taken as the new order, which relies on shopifyOrderIds listing the oldest
      // first.
      await expect(t.top().getByText(`Order Number:  #${ordersAfter[ordersAfter.length - 1]}`)).toBeVisible();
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
    // The tax depends on the chosen state: Texas gives none, and the cell still shows two
    // decimals.
    await expect(moneyCell(t, 'Estimated taxes')).toHaveText('$0.00');
    // A method has to be chosen first, because without one "Place Order" shows a message and never
    // opens the sheet.
    await t.top().getByRole('button', { name: 'Residential' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add your payment information' });

    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await payWith(t, DECLINED);
    await expect(page.getByRole('status')).toHaveText('Your card was declined.');
    await expect(sheet).toBeHidden();
    await expect(t.top().getByRole('button', { name: 'Place Order' })).toBeVisible();

    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The decline message may still be showing at this point. The check retries for up to 4
    // seconds, until the text of the closed sheet has taken its place.
    await expect(page.getByRole('status')).toHaveText('The payment flow has been canceled', { timeout: 4000 });
    await expect(t.top().getByRole('button', { name: 'Place Order' })).toBeVisible();

    // The count was reset when the payment started, whatever became of it.
    expect((await t.prefs()).badge).toBe(0);
    // The count covers the whole test, so neither the declined card nor the closed sheet may have
    // sent a record.
    expect(t.requestCount('/backend/api/payment/stripe')).toBe(0);
    await expect(t.top().getByText('Order Detail')).toBeVisible();
  },
);
