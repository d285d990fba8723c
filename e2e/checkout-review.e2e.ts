/**
 * The cart road before paying: the shipping details' state and rates, "Place Order" without a
 * shipping method, and the review's support page.
 */
import { assert, expectAccessible, expectHidden, expectStaysHidden, expectText, expectVisible, test } from './helpers';
import { closeOffer, openSignedIn, reviewCart } from './cartSupport';

test('"Place Order" without a shipping method sends nothing and leaves the count', async ({ t }) => {
  await openSignedIn(t);
  const page = t.page;
  await reviewCart(t, 'California');
  // Read before the press and compared at the end: an order that did not happen must not change
  // the cart's count.
  const badge = (await t.prefs()).badge;
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  await expectText(page.getByRole('status'), 'Select Your Shipping Medthod First');
  await expectStaysHidden(page.getByRole('dialog', { name: 'Add your payment information' }), 500);
  // The sheet staying shut is not enough, since a payment could be started behind it; the request
  // count rules that out.
  assert.equal(t.requestCount('/stripe/'), 0);
  assert.equal((await t.prefs()).badge, badge);
});

test("the review's support page is the live chat, where YouTube links stay shut", async ({ t }) => {
  await openSignedIn(t);
  await reviewCart(t, 'Texas');
  await t.top().getByRole('button', { name: 'Support' }).click();
  await expectVisible(t.top().getByRole('heading', { name: 'Support' }));
  // The chat lives in an iframe, which ordinary page locators do not look into.
  const chat = t.top().frameLocator('iframe[title="Support"]');
  await expectVisible(chat.getByText('Halvora Live Chat'));
  await expectAccessible(t.page, 'OrderSupport');
  await expectHidden(t.top().getByRole('progressbar'));
  await chat.getByRole('link', { name: 'Setting up your first salt lamp' }).click();
  // There is no event to wait for when a link does nothing, so half a second is given for the
  // frame to move. If it did, the chat's text below would be gone.
  await t.page.waitForTimeout(500);
  await expectVisible(chat.getByText('Halvora Live Chat'));
  await t.top().getByRole('button', { name: 'Back' }).click();
  await expectVisible(t.top().getByText('Order Detail'));
});

test('shipping details: no state chosen, and rates the server does not give', async ({ t }) => {
  await openSignedIn(t);
  const page = t.page;
  await page.getByRole('tab', { name: 'Cart' }).click();
  await t.top().getByRole('button', { name: 'Checkout' }).click();
  await expectVisible(t.top().getByText('Dana Reyes'));
  await expectAccessible(page, 'CheckoutUserDetail');
  const proceed = t.top().getByRole('button', { name: 'Proceed' });
  await proceed.click();
  await expectText(page.getByRole('status'), 'Select your State');
  // The missing state must be caught on the page, before any rate is asked for.
  assert.equal(t.requestCount('/backend/api/shipping-rate'), 0);

  // Chosen once and kept through the failures below; the last request is checked for this same
  // state.
  await t.top().getByRole('combobox', { name: 'State' }).selectOption('Washington DC');
  // Four kinds of failure that must look alike to the customer: an error status, a body that is
  // not JSON, a JSON reply holding just the commercial rate, and no reply at all.
  const failures = [
    { status: 500, body: '{"message":"Server Error"}' },
    { status: 200, body: '<html>busy</html>', contentType: 'text/html' },
    { status: 200, body: '{"commercial":12.5}' },
    // Chromium sends a request again when a kept-alive connection drops, so every try is dropped.
    { drop: true, times: undefined },
  ];
  for (const failure of failures) {
    // The passes share one message, so the previous one must be gone or it would satisfy the next
    // check.
    await expectHidden(page.getByRole('status'), 3000);
    // The failure is spread last so it can override the single use: the dropped case sets times to
    // undefined and so lifts the limit.
    await t.fault({ route: '/backend/api/shipping-rate', method: 'POST', times: 1, ...failure });
    await proceed.click();
    await expectText(page.getByRole('status'), 'Something went wrong');
    await expectHidden(t.top().getByRole('progressbar', { name: 'Please wait' }));
    await expectVisible(t.top().getByText('Shipping Details'));
  }
  // The dropped case has no limit, so it must be cleared before the rate can get through.
  await t.clearFaults();
  const sent = page.waitForRequest((r) => r.url().endsWith('/backend/api/shipping-rate'));
  await proceed.click();
  assert.equal(new URLSearchParams((await sent).postData() ?? '').get('state'), 'Washington DC');
  await closeOffer(page);
  await expectVisible(t.top().getByText('Los Angeles, Washington DC, United States, 90012', { exact: false }));
});
