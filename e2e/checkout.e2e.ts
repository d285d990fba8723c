/**
 * Both roads of an order, from the cart and from "BUY NOW", through the shipping details, the
 * order review and the payment sheet to the recorded order; and the ways each step can fail.
 */
import { assert, expectAccessible, eventually, expectCount, expectHidden, expectStaysHidden, expectText, expectVisible, test, type TestContext } from './helpers';
import {
  BUYER,
  closeOffer,
  DECLINED,
  DEMO,
  doubleText,
  fillBuyNow,
  openBuyNow,
  openSignedIn,
  PAYS,
  payWith,
  reviewCart,
  serverCart,
  serverRates,
  shopifyOrderIds,
  testimonials,
} from './cartSupport';

function moneyCell(t: TestContext, label: string) {
  return t.top().getByRole('row').filter({ has: t.page.getByRole('rowheader', { name: label, exact: true }) }).getByRole('cell');
}

test('cart road: pay by card, the order in the order list, the rating a testimonial', async (t) => {
  const token = await openSignedIn(t);
  const page = t.page;
  const cart = await serverCart(t, token);
  const ordersBefore = await shopifyOrderIds(t, DEMO.email);
  await reviewCart(t, 'California');

  const rates = await serverRates(t, doubleText(cart.totalWeight), 'California');
  const tax = cart.cartTotal * (cart.cst / 100);
  await expectText(moneyCell(t, 'Shipping'), '$0.0');
  await expectText(moneyCell(t, 'Subtotal'), `$${cart.cartTotal.toFixed(2)} $${(cart.cartTotal - cart.cartTotal * 0.1).toFixed(2)}`);
  await expectText(moneyCell(t, 'Estimated taxes'), `$${tax.toFixed(2)}`);
  for (const line of cart.lines) await expectVisible(t.top().getByText(line.title));
  await expectAccessible(page, 'Checkout');

  await t.top().getByRole('button', { name: 'Commercial' }).click();
  await expectVisible(t.top().getByText('Require Loading Dock or Forklift'));
  await expectText(moneyCell(t, 'Shipping'), `$${doubleText(rates.commercial)}`);
  await t.top().getByRole('button', { name: 'Self pick up' }).click();
  await expectVisible(t.top().getByText('Usually ready in 24 hours', { exact: false }));
  await expectText(moneyCell(t, 'Shipping'), '$0.0');
  await t.top().getByRole('button', { name: 'Residential' }).click();
  await expectHidden(t.top().getByText('Require Loading Dock or Forklift'));
  const total = cart.cartTotal * 0.9 + rates.residential + tax;
  const whole = Math.floor(total) + (total - Math.floor(total) >= 0.5 ? 1 : 0);
  await expectText(moneyCell(t, 'Total'), `$${whole}`);

  const intent = page.waitForRequest((r) => r.url().endsWith('/stripe/v1/payment_intents'));
  const record = page.waitForRequest((r) => r.url().endsWith('/backend/api/payment/stripe'), { timeout: 15_000 });
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  assert.equal(new URLSearchParams((await intent).postData() ?? '').get('amount'), String(whole * 100));
  await expectVisible(page.getByRole('dialog', { name: 'Add your payment information' }));
  await expectAccessible(page, 'PaymentSheet');
  await payWith(t, PAYS);
  const recorded = new URLSearchParams((await record).postData() ?? '');
  assert.deepEqual([...recorded.keys()], ['shipping', 'tax', 'discount']);
  assert.equal(recorded.get('tax'), tax.toFixed(2));
  assert.equal(recorded.get('shipping'), doubleText(rates.residential));
  await t.waitForLog('Payment recieved');
  assert.ok(!t.logs.some((line) => line.includes('4242424242424242') || line.includes(PAYS)), 'the card number reached the log');

  await expectVisible(t.top().getByText('Thank You!'));
  await expectVisible(t.top().getByText('DANA REYES! your order has been placed successfully.'));
  await expectVisible(page.getByRole('dialog', { name: 'Review' }));
  await expectAccessible(page, 'OrderSuccessfull');
  const review = page.getByRole('dialog', { name: 'Review' });
  await review.getByRole('button', { name: 'Submit' }).click();
  await expectVisible(review.getByText('Please provide feedback'));
  await review.getByRole('radio', { name: '4 stars' }).click();
  await review.getByPlaceholder('Feedback').fill('The lamps arrived well packed.');
  await review.getByRole('button', { name: 'Submit' }).click();
  await expectHidden(review);
  const stored = await testimonials(t);
  assert.ok(stored.some((entry) => entry.name === 'Dana Reyes' && entry.rating === 4 && entry.message === 'The lamps arrived well packed.'));
  assert.equal((await serverCart(t, token)).lines.length, 0);
  assert.equal((await t.prefs()).badge, 0);

  await t.top().getByRole('button', { name: 'Back to Home Page' }).click();
  await expectVisible(page.getByRole('tab', { name: 'Home', selected: true }));
  const ordersAfter = await shopifyOrderIds(t, DEMO.email);
  assert.equal(ordersAfter.length, ordersBefore.length + 1);
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expectVisible(t.top().getByText(`Order Number:  #${ordersAfter[ordersAfter.length - 1]}`));
}, { timeoutMs: 60_000 });

test('cart road: a declined card and a closed sheet show the sheet\'s message and record nothing', async (t) => {
  await openSignedIn(t);
  const page = t.page;
  await reviewCart(t, 'Texas');
  await expectText(moneyCell(t, 'Estimated taxes'), '$0.00');
  await t.top().getByRole('button', { name: 'Residential' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add your payment information' });

  await t.top().getByRole('button', { name: 'Place Order' }).click();
  await payWith(t, DECLINED);
  await expectText(page.getByRole('status'), 'Your card was declined.');
  await expectHidden(sheet);
  await expectVisible(t.top().getByRole('button', { name: 'Place Order' }));

  await t.top().getByRole('button', { name: 'Place Order' }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expectText(page.getByRole('status'), 'The payment flow has been canceled', 4000);
  await expectVisible(t.top().getByRole('button', { name: 'Place Order' }));

  // The count was reset when the payment started, whatever became of it.
  assert.equal((await t.prefs()).badge, 0);
  assert.equal(t.requestCount('/backend/api/payment/stripe'), 0);
  await expectVisible(t.top().getByText('Order Detail'));
});

test('"Place Order" without a shipping method sends nothing and leaves the count', async (t) => {
  await openSignedIn(t);
  const page = t.page;
  await reviewCart(t, 'California');
  const badge = (await t.prefs()).badge;
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  await expectText(page.getByRole('status'), 'Select Your Shipping Medthod First');
  await expectStaysHidden(page.getByRole('dialog', { name: 'Add your payment information' }), 500);
  assert.equal(t.requestCount('/stripe/'), 0);
  assert.equal((await t.prefs()).badge, badge);
});

test('the review\'s support page is the live chat, where YouTube links stay shut', async (t) => {
  await openSignedIn(t);
  await reviewCart(t, 'Texas');
  await t.top().getByRole('button', { name: 'Support' }).click();
  await expectVisible(t.top().getByRole('heading', { name: 'Support' }));
  const chat = t.top().frameLocator('iframe[title="Support"]');
  await expectVisible(chat.getByText('Halvora Live Chat'));
  await expectAccessible(t.page, 'OrderSupport');
  await expectHidden(t.top().getByRole('progressbar'));
  await chat.getByRole('link', { name: 'Setting up your first salt lamp' }).click();
  await t.page.waitForTimeout(500);
  await expectVisible(chat.getByText('Halvora Live Chat'));
  await t.top().getByRole('button', { name: 'Back' }).click();
  await expectVisible(t.top().getByText('Order Detail'));
});

test('shipping details: no state chosen, and rates the server does not give', async (t) => {
  await openSignedIn(t);
  const page = t.page;
  await page.getByRole('tab', { name: 'Cart' }).click();
  await t.top().getByRole('button', { name: 'Checkout' }).click();
  await expectVisible(t.top().getByText('Dana Reyes'));
  await expectAccessible(page, 'CheckoutUserDetail');
  const proceed = t.top().getByRole('button', { name: 'Proceed' });
  await proceed.click();
  await expectText(page.getByRole('status'), 'Select your State');
  assert.equal(t.requestCount('/backend/api/shipping-rate'), 0);

  await t.top().getByRole('combobox', { name: 'State' }).selectOption('Washington DC');
  const failures = [
    { status: 500, body: '{"message":"Server Error"}' },
    { status: 200, body: '<html>busy</html>', contentType: 'text/html' },
    { status: 200, body: '{"commercial":12.5}' },
    // Chromium sends a request again when a kept-alive connection drops, so every try is dropped.
    { drop: true, times: undefined },
  ];
  for (const failure of failures) {
    await expectHidden(page.getByRole('status'), 3000);
    await t.fault({ route: '/backend/api/shipping-rate', method: 'POST', times: 1, ...failure });
    await proceed.click();
    await expectText(page.getByRole('status'), 'Something went wrong');
    await expectHidden(t.top().getByRole('progressbar', { name: 'Please wait' }));
    await expectVisible(t.top().getByText('Shipping Details'));
  }
  await t.clearFaults();
  const sent = page.waitForRequest((r) => r.url().endsWith('/backend/api/shipping-rate'));
  await proceed.click();
  assert.equal(new URLSearchParams((await sent).postData() ?? '').get('state'), 'Washington DC');
  await closeOffer(page);
  await expectVisible(t.top().getByText('Los Angeles, Washington DC, United States, 90012', { exact: false }));
});

test('buy now: the empty form says Required seven times, then a paid two-piece order in California', async (t) => {
  const page = await t.open();
  const product = await openBuyNow(t, 2);
  const top = t.top();
  await top.getByRole('button', { name: 'Proceed' }).click();
  await expectCount(top.getByText('Required', { exact: true }), 7);
  await expectAccessible(page, 'UserShippingDetail');
  assert.equal(t.requestCount('/backend/api/shipping-rate'), 0);

  for (const [hint, value] of Object.entries(BUYER)) await top.getByPlaceholder(hint).fill(value);
  await top.getByRole('button', { name: 'Proceed' }).click();
  await expectCount(top.getByText('Required', { exact: true }), 0);
  await expectText(page.getByRole('status'), 'Select your State');
  await top.getByRole('combobox', { name: 'State' }).selectOption('California');
  const rateRequest = page.waitForRequest((r) => r.url().endsWith('/backend/api/shipping-rate'));
  await top.getByRole('button', { name: 'Proceed' }).click();
  assert.equal(new URLSearchParams((await rateRequest).postData() ?? '').get('totalWeight'), doubleText(product.weight * 2));
  await closeOffer(page);

  // The tax is on both pieces, not on one.
  const subtotal = product.price * 2;
  await expectText(moneyCell(t, 'Estimated taxes'), `$${(subtotal * (9.38 / 100)).toFixed(2)}`);
  await expectText(moneyCell(t, 'Subtotal'), `$${subtotal.toFixed(2)} $${(subtotal - subtotal * 0.1).toFixed(2)}`);
  await expectVisible(t.top().getByText('Quantity: 2'));
  await expectVisible(t.top().getByText('   mira Olsen 2135550199', { exact: false }));
  await expectVisible(t.top().getByText('88 Spring St', { exact: false }));
  await expectAccessible(page, 'DirectCheckout');

  await t.top().getByRole('button', { name: 'Place Order' }).click();
  await expectText(page.getByRole('status'), 'Select Your Shipping Method First');
  assert.equal(t.requestCount('/stripe/'), 0);

  await t.top().getByRole('button', { name: 'Self pick up' }).click();
  const intent = page.waitForRequest((r) => r.url().endsWith('/stripe/v1/payment_intents'));
  const record = page.waitForRequest((r) => r.url().endsWith('/backend/api/buynow'), { timeout: 15_000 });
  const ordersBefore = await shopifyOrderIds(t, DEMO.email);
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  assert.match((await intent).headers().authorization ?? '', /^Bearer {2}\S/);
  await payWith(t, PAYS);
  const order = new URLSearchParams((await record).postData() ?? '');
  assert.deepEqual(Object.fromEntries(order), {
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
    tax: (subtotal * (9.38 / 100)).toFixed(2),
    discount: doubleText(subtotal * 0.1),
  });
  await expectVisible(t.top().getByText('MIRA OLSEN! your order has been placed successfully.'));
  await expectVisible(page.getByRole('dialog', { name: 'Review' }));
  await eventually(async () => assert.equal((await shopifyOrderIds(t, DEMO.email)).length, ordersBefore.length + 1));
}, { timeoutMs: 60_000 });

test('buy now: a declined card records nothing; an answered record counts whatever it says, short of a server failure', async (t) => {
  const page = await t.open();
  await openBuyNow(t, 1);
  await fillBuyNow(t, 'Texas');
  await t.top().getByRole('button', { name: 'Residential' }).click();

  await t.top().getByRole('button', { name: 'Place Order' }).click();
  await payWith(t, DECLINED);
  await expectText(page.getByRole('status'), 'Your card was declined.');
  await expectVisible(t.top().getByRole('button', { name: 'Place Order' }));
  assert.equal(t.requestCount('/backend/api/buynow'), 0);

  // The order record is not read: a refusal that is not even JSON still means the order reached the shop.
  await t.fault({ route: '/backend/api/buynow', method: 'POST', status: 422, body: '<html>Unprocessable</html>', contentType: 'text/html', times: 1 });
  await expectHidden(page.getByRole('status'), 3000);
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  await payWith(t, PAYS);
  await expectVisible(t.top().getByText('MIRA OLSEN! your order has been placed successfully.'));
  assert.equal(t.requestCount('/backend/api/buynow'), 1);
}, { timeoutMs: 60_000 });
