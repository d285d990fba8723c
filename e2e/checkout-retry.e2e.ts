/**
 * One payment, one order: when the order record fails after the card was charged (a server
 * failure, no reply), the customer is told, and the next "Place Order" records that same paid
 * order without opening the payment sheet again, on both roads, also after a reload. A new attempt
 * gets a new key.
 */
import { expectStaysHidden, test, expect } from './helpers';
import {
  DECLINED,
  DEMO,
  ORDER_ROADS,
  PAYS,
  closeOffer,
  payWith,
  pressAndFail,
  shopifyOrderIds,
  watchStripe,
} from './cartSupport';

// The body runs once for each road in ORDER_ROADS while the tests are collected, and road.name in
// the title keeps the test names apart. The describe around each test keeps the 60 second limit to
// that test.
for (const road of ORDER_ROADS) {
  test.describe(() => {
    test.describe.configure({ timeout: 60_000 });
    test(`${road.name}: a record that fails with a 500, then with no reply, is recorded by the next press with one charge`, async ({
      t,
    }) => {
      // The watch starts before the first press, because the intents and confirms counted at the
      // end must cover the whole test and not just its last try.
      const stripe = watchStripe(t);
      await road.review(t);
      // The count is compared with this starting point and not with a fixed number, since the
      // sandbox goes back to the demo data only when another file starts on it, so orders from
      // earlier tests here are still in the list.
      const ordersBefore = await shopifyOrderIds(t, DEMO.email);

      await pressAndFail(t, road, { status: 500, body: '{"message":"Server Error"}', times: 1 }, true);
      // Chromium sends a request again when a kept-alive connection drops, so every try is dropped.
      await pressAndFail(t, road, { drop: true }, false);
      // Neither failed try may leave an order behind. Without this check, a record stored despite
      // its error would pass as the work of the last press.
      expect((await shopifyOrderIds(t, DEMO.email)).length).toBe(ordersBefore.length);

      await t.top().getByRole('button', { name: 'Place Order' }).click();
      await expect(t.top().getByText(road.success)).toBeVisible({ timeout: 8000 });
      // The success text is awaited first, then the sheet has to stay away for 300 ms, so a sheet
      // that opens late is noticed too.
      await expectStaysHidden(t.page.getByRole('dialog', { name: 'Add your payment information' }), 300);
      expect(stripe.created.length, 'one payment intent').toBe(1);
      expect(stripe.confirmed(), 'one payment').toBe(1);
      // The entry kept for the intent is its key, 32 lowercase hexadecimal digits.
      expect(stripe.created[0]).toMatch(/^[0-9a-f]{32}$/);
      // Polled because the order list is read apart from the page and may trail the success text.
      // Three tries have to add up to one order: with 2 before, the list must reach 3.
      await expect.poll(async () => (await shopifyOrderIds(t, DEMO.email)).length).toBe(ordersBefore.length + 1);
    });
  });
}

for (const road of ORDER_ROADS) {
  test.describe(() => {
    test.describe.configure({ timeout: 60_000 });
    test(`${road.name}: a failed record, a reload, and the retry records the paid order without a second charge`, async ({
      t,
    }) => {
      const stripe = watchStripe(t);
      await road.review(t);
      const ordersBefore = await shopifyOrderIds(t, DEMO.email);
      // waitForRequest sees only requests sent after it is called, so the wait is set up before
      // the press and awaited later. Its 15 seconds also have to cover paying at the sheet, which
      // comes before the record.
      const record = t.page.waitForRequest((r) => new URL(r.url()).pathname === road.record, { timeout: 15_000 });
      await pressAndFail(t, road, { status: 503, body: '{"message":"Service Unavailable"}', times: 1 }, true);
      // The record's body is form encoded. The intent named in the failed try is kept to compare
      // with the one sent after the reload.
      const intent = new URLSearchParams((await record).postData() ?? '').get('payment_intent');

      // The reload wipes all the page held in memory, so the paid order can be finished only from
      // what was stored on the device.
      await t.page.reload();
      await t.page.getByRole('tablist').waitFor({ state: 'visible', timeout: 10_000 });
      await road.again(t);
      // This second wait starts after the failed record was sent, so it can match only the request
      // of the retry.
      const retried = t.page.waitForRequest((r) => new URL(r.url()).pathname === road.record, { timeout: 15_000 });
      await t.top().getByRole('button', { name: 'Place Order' }).click();
      await expect(t.top().getByText(road.success)).toBeVisible({ timeout: 8000 });
      await expectStaysHidden(t.page.getByRole('dialog', { name: 'Add your payment information' }), 300);
      // The same intent in both records ties the order to the first payment. The success text
      // alone would also appear after a second charge.
      expect(new URLSearchParams((await retried).postData() ?? '').get('payment_intent')).toBe(intent);
      expect(stripe.created.length, 'one payment intent').toBe(1);
      expect(stripe.confirmed(), 'one payment').toBe(1);
      await expect.poll(async () => (await shopifyOrderIds(t, DEMO.email)).length).toBe(ordersBefore.length + 1);
      // Recorded, it is let go: nothing of it is left on the device.
      expect(await t.page.evaluate(() => localStorage.getItem('halvora-held-orders.state'))).toBe(null);
    });
  });
}

test.describe(() => {
  test.describe.configure({ timeout: 60_000 });
  test('a declined card ends the attempt: the next press pays under a new key', async ({ t }) => {
    const stripe = watchStripe(t);
    const road = ORDER_ROADS[1];
    await road.review(t);
    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await payWith(t, DECLINED);
    await expect(t.page.getByRole('status')).toHaveText('Your card was declined.');
    // Waits out the decline message, so the second attempt starts from a page without it.
    await expect(t.page.getByRole('status')).toBeHidden({ timeout: 3000 });
    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await payWith(t, PAYS);
    await expect(t.top().getByText(road.success)).toBeVisible({ timeout: 8000 });
    expect(stripe.created.length).toBe(2);
    // Two different keys mean two separate attempts. Under one repeated key, Stripe would answer
    // with the result it stored for the first request.
    expect(stripe.created[0]).not.toBe(stripe.created[1]);
  });
});

// "as const" keeps each pair a tuple, so road and method have their own types. Without it, both
// would be typed as either a road or a string.
for (const [road, method] of [
  [ORDER_ROADS[0], 'Residential'],
  [ORDER_ROADS[1], 'Commercial'],
] as const) {
  test.describe(() => {
    test.describe.configure({ timeout: 60_000 });
    test(`${road.name}: leaving the review after a failed record and coming back to the same order charges nothing again`, async ({
      t,
    }) => {
      const stripe = watchStripe(t);
      await road.review(t);
      await pressAndFail(t, road, { status: 500, body: '{"message":"Server Error"}', times: 1 }, true);

      // Going back and proceeding again builds the review anew, so the offer has to be closed and
      // the shipping method picked a second time. The method goes with the road, so that the order
      // comes back the same.
      await t.top().getByRole('button', { name: 'Back' }).click();
      await t.top().getByRole('button', { name: 'Proceed' }).click();
      await closeOffer(t.page);
      await t.top().getByRole('button', { name: method }).click();
      await t.top().getByRole('button', { name: 'Place Order' }).click();
      await expect(t.top().getByText(road.success)).toBeVisible({ timeout: 8000 });
      await expectStaysHidden(t.page.getByRole('dialog', { name: 'Add your payment information' }), 300);
      expect(stripe.created.length, 'one payment intent').toBe(1);
      expect(stripe.confirmed(), 'one payment').toBe(1);
    });
  });
}

test.describe(() => {
  test.describe.configure({ timeout: 60_000 });
  test('a payment whose confirm reply is lost is not charged again: Pay once more ends the sheet as paid', async ({
    t,
  }) => {
    const stripe = watchStripe(t);
    const road = ORDER_ROADS[0];
    await road.review(t);
    // Limits the loss to the first confirm. The press on Pay that follows has to get its answer,
    // or the sheet could never end as paid.
    let lost = false;
    // The card is charged, but the answer never reaches the page.
    await t.page.route(/\/v1\/payment_intents\/[^/]+\/confirm$/, async (route) => {
      if (lost) return route.fallback();
      // Set before the first await, so a confirm arriving while this one is still being fetched
      // already goes through.
      lost = true;
      // The request really goes to the server before the connection is cut. An abort alone would
      // test a payment that never happened, not one whose answer was lost.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await payWith(t, PAYS);
    const sheet = t.page.getByRole('dialog', { name: 'Add your payment information' });
    await expect(
      sheet.getByText('The payment service could not be reached. Check your connection and try again.'),
    ).toBeVisible();
    await sheet.getByRole('button', { name: /^Pay/ }).click();
    await expect(t.top().getByText(road.success)).toBeVisible({ timeout: 8000 });
    expect(stripe.created.length, 'one payment intent').toBe(1);
  });
});
