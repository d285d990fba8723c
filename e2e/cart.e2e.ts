/**
 * The cart: what the server holds is what the page shows, also right after a change that the
 * server takes its time to answer; clearing, the signed-out cart and the empty cart's checkout.
 */
import { expectAccessible, test, expect } from './helpers';
import { openSignedIn, serverCart } from './cartSupport';

/**
 * Milliseconds by which the faulted cart requests are held back, long enough to tell what the page
 * shows at once from what it shows after the answer.
 */
const SLOW = 600;

// One continuous story: each step starts from the cart the previous one left, so the steps cannot
// be reordered. The first line goes from 1 to 2 and back to 1, and the second is removed in
// between.
test('quantity changes and removal are shown once the server has them', async ({ t }) => {
  const token = await openSignedIn(t);
  const page = t.page;
  await page.getByRole('tab', { name: 'Cart' }).click();
  const top = t.top();
  const lines = top.getByRole('article');
  await expect(lines).toHaveCount(2);
  const first = lines.nth(0);
  const second = lines.nth(1);
  // The seeded cart: one piece of the first product, two of the second.
  await expect(first.getByLabel('Quantity', { exact: true })).toHaveText('1');
  // A line with a single piece offers no decrease button; it can only be removed.
  await expect(first.getByRole('button', { name: 'Decrease quantity' })).toHaveCount(0);
  // `exact` matters because Playwright otherwise matches part of a label and ignores case, so
  // "Increase quantity" could match as well.
  await expect(second.getByLabel('Quantity', { exact: true })).toHaveText('2');

  // Every change is slow to answer; the fresh page must still show it.
  for (const route of ['/backend/api/cart/update', '/backend/api/cart/remove'])
    await t.fault({ route, method: 'POST', delayMs: SLOW });
  await first.getByRole('button', { name: 'Increase quantity' }).click();
  // Shown at once, before the server has answered.
  await expect(first.getByLabel('Quantity', { exact: true })).toHaveText('2');
  // Polled, since the page already shows 2 while the server may still be working on the request.
  await expect.poll(async () => (await serverCart(t, token)).lines[0].quantity).toBe(2);
  // Read after the poll has seen the new quantity, so the total expected on the page is the
  // server's own sum and not one worked out here.
  const afterPlus = await serverCart(t, token);
  await expect(t.top().getByText(`Total: $${afterPlus.cartTotal.toFixed(2)}`)).toBeVisible();
  // Lines are looked up again through `t.top()` from here on, because the page that `first` and
  // `second` were taken from is replaced after a change.
  await expect(t.top().getByRole('article').nth(0).getByRole('button', { name: 'Decrease quantity' })).toBeVisible();
  await expectAccessible(page, 'Cart');

  await t.top().getByRole('article').nth(1).getByRole('button', { name: 'Remove from cart' }).click();
  await expect(t.top().getByRole('article')).toHaveCount(1);
  // Read once, without polling: by the time the line has left the page, the server must have
  // dropped it too.
  const afterRemove = await serverCart(t, token);
  expect(afterRemove.lines.length).toBe(1);
  await expect(t.top().getByText(`Total: $${afterRemove.cartTotal.toFixed(2)}`)).toBeVisible();
  // The remaining line holds two pieces, so a badge of 1 shows that it counts lines, not pieces.
  await expect.poll(async () => (await t.prefs()).badge).toBe(1);

  await t.top().getByRole('article').nth(0).getByRole('button', { name: 'Decrease quantity' }).click();
  await expect.poll(async () => (await serverCart(t, token)).lines[0].quantity).toBe(1);
  await expect(t.top().getByRole('article').nth(0).getByLabel('Quantity', { exact: true })).toHaveText('1');
  // Back at one piece, the decrease button has to go again, as in the seeded cart.
  await expect(t.top().getByRole('button', { name: 'Decrease quantity' })).toBeHidden();
});

test('clearing the cart: the confirmation stays on the fresh, empty page; checkout then says Sorry', async ({ t }) => {
  const token = await openSignedIn(t);
  const page = t.page;
  await page.getByRole('tab', { name: 'Cart' }).click();
  await expect(t.top().getByRole('article')).toHaveCount(2);
  // Set after the two lines are on screen; the delay keeps the old page up for a while after the
  // click, so the confirmation has to outlive the change to the empty page.
  await t.fault({ route: '/backend/api/cart/remove-all', method: 'POST', delayMs: SLOW });
  await t.top().getByRole('button', { name: 'Clear cart' }).click();
  const confirmation = page.getByRole('alertdialog', { name: 'Cart' });
  await expect(confirmation.locator('p')).toHaveText('Cart Clear Successfully');
  await expect(t.top().getByText('No Product Found')).toBeVisible();
  expect((await serverCart(t, token)).lines.length).toBe(0);
  // Still there after the page was replaced, until the customer closes it.
  await page.waitForTimeout(500);
  await expect(confirmation).toBeVisible();
  await confirmation.getByRole('button', { name: 'OK' }).click();
  await expect(confirmation).toBeHidden();
  await expect(t.top().getByText('Total: $0.00')).toBeVisible();
  expect((await t.prefs()).badge).toBe(0);

  await t.top().getByRole('button', { name: 'Checkout' }).click();
  const sorry = page.getByRole('alertdialog', { name: 'Sorry' });
  await expect(sorry.locator('p')).toHaveText('Add some products first...');
  await sorry.getByRole('button', { name: 'OK' }).click();
  await expect(sorry).toBeHidden();
  // Checkout with an empty cart ends at the message: nothing was asked of the user route during
  // the test.
  expect(t.requestCount('/backend/api/user')).toBe(0);
});

test('a cart the server does not hand over reads 0.00 and opens nothing', async ({ t }) => {
  await openSignedIn(t);
  // Set after signing in, so that the sign-in is done before the cart starts to fail.
  await t.fault({ route: '/backend/api/cart', method: 'POST', status: 500, body: '{"message":"Server Error"}' });
  const page = t.page;
  await page.getByRole('tab', { name: 'Cart' }).click();
  // The failed answer looks just like an empty cart, with the same text and a zero total, although
  // the seeded cart holds two lines.
  await expect(t.top().getByText('No Product Found')).toBeVisible();
  await expect(t.top().getByText('Total: $0.00')).toBeVisible();
  await t.top().getByRole('button', { name: 'Checkout' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Sorry' })).toBeVisible();
  // The badge must read 0 as well, not the number of lines the server still has.
  expect((await t.prefs()).badge).toBe(0);
});

test('signed out: "No product found", no checkout; back and Continue Shopping open a fresh shell', async ({ t }) => {
  const page = await t.open();
  await page.getByRole('tab', { name: 'Cart' }).click();
  // `exact` also makes the case count: signed out it reads "No product found", while an empty
  // signed-in cart reads "No Product Found". A loose match would accept either.
  await expect(t.top().getByText('No product found', { exact: true })).toBeVisible();
  await expectAccessible(page, 'Cart');
  await expect(t.top().getByRole('button', { name: 'Checkout' })).toHaveCount(0);
  // Both buttons lead to Home, so each pass opens the Cart tab again before leaving it by the next
  // one.
  for (const leave of ['Back', 'Continue Shopping']) {
    await page.getByRole('tab', { name: 'Cart' }).click();
    await expect(t.top().getByText('No product found', { exact: true })).toBeVisible();
    await t.top().getByRole('button', { name: leave }).click();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  }
});
