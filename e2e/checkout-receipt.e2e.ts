/**
 * After paying, on both roads: the success page names the order by the number My Orders shows and
 * says what the card was charged; the system back action closes the rating and then leaves for a
 * fresh shell, never back to the spent review; the order is listed with its date and state, and
 * "Shipped" once the shop ships it.
 */
import { DEMO_ACCOUNT, expectAccessible, nextReply, test, expect } from './helpers';
import type { TestContext } from './helpers';
import { ORDER_ROADS, PAYS, payWith } from './cartSupport';
import { demo } from './notificationSupport';

/** The phone's back button, or the browser's. */
async function systemBack(t: TestContext): Promise<void> {
  if (t.android !== null) await t.android.backButton();
  else await t.page.goBack();
}

/** The order's total as the shop's Shopify store holds it. */
async function totalPrice(t: TestContext, orderId: string): Promise<string> {
  const address = encodeURIComponent(DEMO_ACCOUNT.email);
  const reply = await fetch(`${t.sandbox.settings.shopifyAdminBaseUrl}orders.json?email=${address}&status=any`);
  // The ids are whole numbers far below 2^53, so plain JSON reads them exactly.
  const { orders } = (await reply.json()) as { orders: { id: number; total_price: string }[] };
  return orders.find((order) => String(order.id) === orderId)!.total_price;
}

/** Menu → "My Orders": the signed-in customer's own list, or the guest lookup for the buyer's address. */
async function openOrders(t: TestContext, signedIn: boolean): Promise<void> {
  const page = t.page;
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  if (!signedIn) {
    await t.top().getByPlaceholder('Enter Your Email').fill(DEMO_ACCOUNT.email);
    await t.top().getByRole('button', { name: 'Submit' }).click();
  }
  await expect(t.top().getByRole('heading', { name: 'Orders' })).toBeVisible();
}

for (const road of ORDER_ROADS) {
  test(
    `${road.name}: the order's number and the amount paid, Back to a fresh shell, then its date and state in My Orders`,
    {
      tag: '@android',
    },
    async ({ t }) => {
      const page = t.page;
      await road.review(t);
      const recorded = nextReply(t, (url) => new URL(url).pathname.endsWith(road.record));
      await t.top().getByRole('button', { name: 'Place Order' }).click();
      const pay = page
        .getByRole('dialog', { name: 'Add your payment information' })
        .getByRole('button', { name: /^Pay \$/ });
      await expect(pay).toBeVisible();
      const charged = (await pay.textContent())!.replace(/^Pay /, '');
      await payWith(t, PAYS);
      const orderId = String((JSON.parse((await recorded).body) as { order_id: number }).order_id);

      await expect(t.top().getByText(road.success)).toBeVisible();
      await expect(t.top().getByText(`Order #${orderId}`, { exact: true })).toBeVisible();
      await expect(t.top().getByText(`Paid ${charged}`, { exact: true })).toBeVisible();
      const rating = page.getByRole('dialog', { name: 'Review' });
      await expect(rating).toBeVisible();
      await expectAccessible(page, 'OrderSuccessfull');

      await systemBack(t);
      await expect(rating).toBeHidden();
      await expect(t.top().getByText(`Order #${orderId}`, { exact: true })).toBeVisible();
      await systemBack(t);
      await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
      await expect(page.getByText('Thank You!')).toBeHidden();
      // Nothing of the order is left under the shell: Back stays on it.
      await systemBack(t);
      await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Place Order' })).toBeHidden();

      const signedIn = road.name === 'cart road';
      await openOrders(t, signedIn);
      const card = t
        .top()
        .getByRole('listitem')
        .filter({ hasText: `Order Number:  #${orderId}` });
      const today = await page.evaluate(() =>
        new Date().toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }),
      );
      await expect(card.getByText(`Placed ${today}`, { exact: true })).toBeVisible();
      await expect(card.getByText('Preparing', { exact: true })).toBeVisible();
      await expect(card.getByText(`Total $${await totalPrice(t, orderId)}`, { exact: true })).toBeVisible();
      await expectAccessible(page, 'OrderScreen');

      expect(await demo(t, 'ship', orderId)).toMatch(/has shipped/);
      await t.top().getByRole('button', { name: 'Back' }).click();
      if (!signedIn) await t.top().getByRole('button', { name: 'Submit' }).click();
      else await page.getByRole('button', { name: 'My Orders' }).click();
      await expect(
        t
          .top()
          .getByRole('listitem')
          .filter({ hasText: `#${orderId}` })
          .getByText('Shipped'),
      ).toBeVisible();
      await expect(
        t
          .top()
          .getByRole('listitem')
          .filter({ hasText: `#${orderId}` })
          .getByRole('button', { name: 'Tracking' }),
      ).toBeVisible();
    },
  );
}
