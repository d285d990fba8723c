/**
 * The "BUY NOW" road of an order: the shipping form's checks, a paid order of two pieces at 30.00
 * (taxed 2.81 in California, on one piece's price), a declined card, a refused record shown as the
 * failure it is, and more than is in stock refused.
 */
import { expectAccessible, expectStaysHidden, test, expect } from './helpers';
import {
  BUYER,
  closeOffer,
  DECLINED,
  DEMO,
  doubleText,
  fillBuyNow,
  moneyCell,
  openBuyNow,
  ORDER_ROADS,
  PAYS,
  payWith,
  pressAndFail,
  shopifyOrderIds,
  watchStripe,
} from './cartSupport';
import { catalogue } from './catalogueSupport';
import { demo } from './notificationSupport';

// Drives the single-product checkout through the real screens and judges it by three things: the
// messages shown, the form bodies sent and the number of requests made. Where a test needs a
// request or an answer, it starts waiting before the press that causes it, because a wait begun
// afterwards could miss it. The expected amounts are worked out from the product that openBuyNow
// returns, so the review and the recorded order are held to the same figures.
test.describe(() => {
  test.describe.configure({ timeout: 60_000 });
  test('buy now: the empty form says Required seven times, then a paid order of two pieces at 30.00 in California, taxed 2.81', async ({
    t,
  }) => {
    // The first card of the home page's featured grid, which `openBuyNow` opens.
    const [first] = await catalogue(t, 'collection_id=426481516763');
    // The price is set before the app opens, so the first catalogue the app loads already carries
    // it. The check for 30 below also proves that the card opened is the product repriced here.
    await demo(t, 'price', String(first.id), '30.00');
    const page = await t.open();
    const product = await openBuyNow(t, 2);
    expect(product.price).toBe(30);
    const top = t.top();
    await top.getByRole('button', { name: 'Proceed' }).click();
    await expect(top.getByText('Required', { exact: true })).toHaveCount(7);
    await expectAccessible(page, 'UserShippingDetail');
    // An incomplete form must stop before the network: no shipping rate is asked for yet.
    expect(t.requestCount('/backend/api/shipping-rate')).toBe(0);

    // The keys of BUYER are the placeholders of the fields, so each entry finds its own input. The
    // state is no text field and stays unchosen, which is why the next press reports it through
    // the status message and not as "Required".
    for (const [hint, value] of Object.entries(BUYER)) await top.getByPlaceholder(hint).fill(value);
    await top.getByRole('button', { name: 'Proceed' }).click();
    await expect(top.getByText('Required', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('Select your State');
    await top.getByRole('combobox', { name: 'State' }).selectOption('California');
    const rateRequest = page.waitForRequest((r) => r.url().endsWith('/backend/api/shipping-rate'));
    await top.getByRole('button', { name: 'Proceed' }).click();
    // The rate is asked for the weight of both pieces, unlike the tax, which counts one.
    expect(new URLSearchParams((await rateRequest).postData() ?? '').get('totalWeight')).toBe(
      doubleText(product.weight * 2),
    );
    await closeOffer(page);

    // The tax is 9.38 % of one piece's price, not of both (which would be 5.63); the store backend checks the same.
    const subtotal = product.price * 2;
    // 30.00 × 0.0938 = 2.814, shown as $2.81.
    await expect(moneyCell(t, 'Estimated taxes')).toHaveText('$2.81');
    // The cell holds the full amount and the amount less 10 %: 60.00 and 60.00 - 6.00, so "$60.00
    // $54.00".
    await expect(moneyCell(t, 'Subtotal')).toHaveText(
      `$${subtotal.toFixed(2)} $${(subtotal - subtotal * 0.1).toFixed(2)}`,
    );
    await expect(t.top().getByText('Quantity: 2')).toBeVisible();
    await expect(t.top().getByText('   mira Olsen 2135550199', { exact: false })).toBeVisible();
    await expect(t.top().getByText('88 Spring St', { exact: false })).toBeVisible();
    await expectAccessible(page, 'DirectCheckout');

    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await expect(page.getByRole('status')).toHaveText('Select Your Shipping Method First');
    // Without a shipping method the press must not reach Stripe, so no intent is left behind by
    // it.
    expect(t.requestCount('/stripe/')).toBe(0);

    await t.top().getByRole('button', { name: 'Self pick up' }).click();
    const intent = page.waitForResponse((r) => r.url().endsWith('/stripe/v1/payment_intents'));
    // The 15 seconds start here, before the press, so they also cover creating the intent and
    // typing the card.
    const record = page.waitForRequest((r) => r.url().endsWith('/backend/api/buynow'), { timeout: 15_000 });
    // Counted before the order is placed, as the baseline for the "one more" check at the end.
    const ordersBefore = await shopifyOrderIds(t, DEMO.email);
    await t.top().getByRole('button', { name: 'Place Order' }).click();
    const created = await intent;
    // The pattern wants exactly two blanks after "Bearer"; a header with one blank fails.
    expect(created.request().headers().authorization ?? '').toMatch(/^Bearer {2}\S/);
    await payWith(t, PAYS);
    const order = new URLSearchParams((await record).postData() ?? '');
    // The whole body is compared, so a missing or an extra field fails too. The address ends in a
    // blank because no apartment follows the street, and the discount is 10 % of 60.00, the same
    // 6.00 taken off on the review.
    expect(Object.fromEntries(order)).toEqual({
      first_name: 'mira',
      last_name: 'Olsen',
      address: '88 Spring St ',
      telephone: '2135550199',
      city: 'Los Angeles',
      province: 'California',
      country: 'United States',
      postal: '90012',
      product_id: product.variantId,
      quantity: '2',
      email: DEMO.email,
      shipping: '0.0',
      tax: '2.81',
      discount: doubleText(subtotal * 0.1),
      payment_intent: ((await created.json()) as { id: string }).id,
    });
    await expect(t.top().getByText('MIRA OLSEN! your order has been placed successfully.')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Review' })).toBeVisible();
    // Polled, since the order may reach the store's list after the success page shows. Exactly one
    // more is expected, so a double record fails as well.
    await expect.poll(async () => (await shopifyOrderIds(t, DEMO.email)).length).toBe(ordersBefore.length + 1);
  });

  test('buy now: a declined card records nothing; a refused record is a failure, and the next press pays anew', async ({
    t,
  }) => {
    // Watching starts before the app opens, so the count at the end covers each payment attempt of
    // this test.
    const stripe = watchStripe(t);
    const page = await t.open();
    await openBuyNow(t, 1);
    await fillBuyNow(t, 'Texas');
    await t.top().getByRole('button', { name: 'Residential' }).click();

    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await payWith(t, DECLINED);
    await expect(page.getByRole('status')).toHaveText('Your card was declined.');
    await expect(t.top().getByRole('button', { name: 'Place Order' })).toBeVisible();
    expect(t.requestCount('/backend/api/buynow')).toBe(0);

    // Refused (stock, say), even without a JSON body: the customer stays on the review, told so.
    await pressAndFail(
      t,
      ORDER_ROADS[1],
      { status: 422, body: '<html>Unprocessable</html>', contentType: 'text/html', times: 1 },
      true,
    );
    await expectStaysHidden(t.top().getByText('Thank You!'), 500);

    // The refused order is let go with its payment: the next press is a new payment, then recorded.
    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await payWith(t, PAYS);
    await expect(t.top().getByText('MIRA OLSEN! your order has been placed successfully.')).toBeVisible({
      timeout: 8000,
    });
    // Two, not three: the declined card never got as far as recording, the refused order and the
    // last one did.
    expect(t.requestCount('/backend/api/buynow')).toBe(2);
    expect(stripe.created.length, 'declined, refused and recorded attempts each paid anew').toBe(3);
  });

  test('buy now: 3 of a product with 1 in stock are refused by the shop; the customer stays on the review, told so', async ({
    t,
  }) => {
    const page = await t.open();
    // Only a path ending in a numeric id matches, so the catalogue's own products.json is passed
    // over. The id of the opened card is then read from that address.
    const loaded = page.waitForResponse((r) => /\/products\/\d+\.json$/.test(new URL(r.url()).pathname));
    await t.top().locator('[data-bench="featured"] button.hv-card').first().click();
    const productId = /\/products\/(\d+)\.json$/.exec(new URL((await loaded).url()).pathname)![1];
    expect(await demo(t, 'restock', productId, '1')).toMatch(/now has 1 in stock/);
    // Back to the home page, where openBuyNow starts in the other tests too.
    await t.top().getByRole('button', { name: 'Back' }).click();

    await openBuyNow(t, 3);
    await fillBuyNow(t, 'Texas');
    await t.top().getByRole('button', { name: 'Residential' }).click();
    const recorded = page.waitForResponse((r) => new URL(r.url()).pathname === '/backend/api/buynow');
    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await payWith(t, PAYS);
    // The refusal comes after the card was accepted on the sheet, so stock is judged when the
    // order is recorded, not when the payment starts.
    expect((await recorded).status()).toBe(422);
    await expect(page.getByRole('status')).toHaveText('There is a problem while order');
    await expect(t.top().getByText('Order Detail')).toBeVisible();
    // Matches only an enabled button: the customer must be able to press again.
    await expect(t.top().getByRole('button', { name: 'Place Order', disabled: false })).toBeVisible();
    await expectStaysHidden(t.top().getByText('Thank You!'), 500);
  });
});
