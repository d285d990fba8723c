/**
 * The cart road before paying: the shipping details' state and rates, "Place Order" without a
 * shipping method, and the review's support page.
 */
import { expectAccessible, expectStaysHidden, test, expect } from './helpers';
import { closeOffer, openSignedIn, reviewCart } from './cartSupport';

test('"Place Order" without a shipping method sends nothing and leaves the count', async ({ t }) => {
  await openSignedIn(t);
  const page = t.page;
  await reviewCart(t, 'California');
  // Read before the press, because starting a payment resets this count to 0. An unchanged badge
  // afterwards shows that no payment was started.
  const badge = (await t.prefs()).badge;
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByRole('status')).toHaveText('Select Your Shipping Medthod First');
  await expectStaysHidden(page.getByRole('dialog', { name: 'Add your payment information' }), 500);
  // The path is counted without a leading /relay, so a call to Stripe through the relay would show
  // up here as well.
  expect(t.requestCount('/stripe/')).toBe(0);
  expect((await t.prefs()).badge).toBe(badge);
});

test("the review's support page is the live chat, where YouTube links stay shut", async ({ t }) => {
  await openSignedIn(t);
  await reviewCart(t, 'Texas');
  await t.top().getByRole('button', { name: 'Support' }).click();
  await expect(t.top().getByRole('heading', { name: 'Support' })).toBeVisible();
  // The chat is a document of its own inside the iframe, so its texts and links are found only
  // through the frame locator.
  const chat = t.top().frameLocator('iframe[title="Support"]');
  await expect(chat.getByText('Halvora Live Chat')).toBeVisible();
  await expectAccessible(t.page, 'OrderSupport');
  await expect(t.top().getByRole('progressbar')).toBeHidden();
  await chat.getByRole('link', { name: 'Setting up your first salt lamp' }).click();
  // A navigation that must not happen gives no event to wait for. The link gets half a second to
  // act, then the chat has to be there still.
  await t.page.waitForTimeout(500);
  await expect(chat.getByText('Halvora Live Chat')).toBeVisible();
  await t.top().getByRole('button', { name: 'Back' }).click();
  await expect(t.top().getByText('Order Detail')).toBeVisible();
});

test('shipping details: no state chosen, and rates the server does not give', async ({ t }) => {
  await openSignedIn(t);
  const page = t.page;
  await page.getByRole('tab', { name: 'Cart' }).click();
  await t.top().getByRole('button', { name: 'Checkout' }).click();
  await expect(t.top().getByText('Dana Reyes')).toBeVisible();
  await expectAccessible(page, 'CheckoutUserDetail');
  const proceed = t.top().getByRole('button', { name: 'Proceed' });
  await proceed.click();
  await expect(page.getByRole('status')).toHaveText('Select your State');
  // The state is checked before anything is sent, so the message comes from the page and not from
  // a refused request.
  expect(t.requestCount('/backend/api/shipping-rate')).toBe(0);

  await t.top().getByRole('combobox', { name: 'State' }).selectOption('Washington DC');
  // Four ways to get no usable rates: an error status, a 200 whose body is not JSON, a 200 whose
  // JSON has only the commercial rate, and no reply at all. The two 200 cases show that the status
  // alone is not enough.
  const failures = [
    { status: 500, body: '{"message":"Server Error"}' },
    { status: 200, body: '<html>busy</html>', contentType: 'text/html' },
    { status: 200, body: '{"commercial":12.5}' },
    // Chromium sends a request again when a kept-alive connection drops, so every try is dropped.
    { drop: true, times: undefined },
  ];
  for (const failure of failures) {
    // The rounds end in the same message, so the last one has to be gone first. Otherwise the text
    // left from the round before would satisfy the check below at once.
    await expect(page.getByRole('status')).toBeHidden({ timeout: 3000 });
    // The spread comes last, so a failure's own fields win over times: 1. For the dropped
    // connection, times becomes undefined, which JSON leaves out, and the sandbox gets a fault
    // without a count.
    await t.fault({ route: '/backend/api/shipping-rate', method: 'POST', times: 1, ...failure });
    await proceed.click();
    await expect(page.getByRole('status')).toHaveText('Something went wrong');
    await expect(t.top().getByRole('progressbar', { name: 'Please wait' })).toBeHidden();
    await expect(t.top().getByText('Shipping Details')).toBeVisible();
  }
  // The dropped connection was set without a count, so it has to be cleared before a request can
  // succeed.
  await t.clearFaults();
  const sent = page.waitForRequest((r) => r.url().endsWith('/backend/api/shipping-rate'));
  await proceed.click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('state')).toBe('Washington DC');
  await closeOffer(page);
  // The chosen state stands in the address line between the city and the country, and the same
  // value went out in the request for the rates.
  await expect(t.top().getByText('Los Angeles, Washington DC, United States, 90012', { exact: false })).toBeVisible();
});
