/**
 * The cart: what the server holds is what the page shows, also right after a change that the
 * server takes its time to answer; clearing, the signed-out cart and the empty cart's checkout.
 */
import {
  assert,
  expectAccessible,
  eventually,
  expectCount,
  expectHidden,
  expectText,
  expectVisible,
  test,
} from './helpers';
import { openSignedIn, serverCart } from './cartSupport';

/**
 * Milliseconds a faulted route holds back its answer, which leaves time for the page to be seen
 * with a change still pending.
 */
const SLOW = 600;

test('quantity changes and removal are shown once the server has them', async ({ t }) => {
  const token = await openSignedIn(t);
  const page = t.page;
  await page.getByRole('tab', { name: 'Cart' }).click();
  const top = t.top();
  const lines = top.getByRole('article');
  await expectCount(lines, 2);
  const first = lines.nth(0);
  const second = lines.nth(1);
  // The seeded cart: one piece of the first product, two of the second.
  await expectText(first.getByLabel('Quantity', { exact: true }), '1');
  // A single piece can only be removed, not decreased. count() does not wait, so this relies on
  // the quantity having been awaited just before.
  assert.equal(await first.getByRole('button', { name: 'Decrease quantity' }).count(), 0);
  await expectText(second.getByLabel('Quantity', { exact: true }), '2');

  // Every change is slow to answer; the fresh page must still show it.
  for (const route of ['/backend/api/cart/update', '/backend/api/cart/remove'])
    await t.fault({ route, method: 'POST', delayMs: SLOW });
  await first.getByRole('button', { name: 'Increase quantity' }).click();
  // Shown at once, before the server has answered.
  await expectText(first.getByLabel('Quantity', { exact: true }), '2');
  // The cart is returned only from the read that already holds quantity 2, so the total compared
  // below belongs to the changed cart and not to the one before it.
  const afterPlus = await eventually(async () => {
    const cart = await serverCart(t, token);
    assert.equal(cart.lines[0].quantity, 2);
    return cart;
  });
  // The page writes amounts with two decimals, so a server total of 30 must read "Total: $30.00".
  await expectVisible(t.top().getByText(`Total: $${afterPlus.cartTotal.toFixed(2)}`));
  await expectVisible(t.top().getByRole('article').nth(0).getByRole('button', { name: 'Decrease quantity' }));
  await expectAccessible(page, 'Cart');

  await t.top().getByRole('article').nth(1).getByRole('button', { name: 'Remove from cart' }).click();
  await expectCount(t.top().getByRole('article'), 1);
  // Read once, without a retry: a page that dropped the line before the server had removed it
  // could fail here.
  const afterRemove = await serverCart(t, token);
  assert.equal(afterRemove.lines.length, 1);
  await expectVisible(t.top().getByText(`Total: $${afterRemove.cartTotal.toFixed(2)}`));
  // The remaining line still holds two pieces while the badge must read 1, so the badge follows
  // the number of lines, not of pieces.
  await eventually(async () => assert.equal((await t.prefs()).badge, 1));

  // Going from 2 back to 1 must also take the decrease button away again. With one line left, the
  // search below can cover the whole screen instead of a single article.
  await t.top().getByRole('article').nth(0).getByRole('button', { name: 'Decrease quantity' }).click();
  await eventually(async () => assert.equal((await serverCart(t, token)).lines[0].quantity, 1));
  await expectText(t.top().getByRole('article').nth(0).getByLabel('Quantity', { exact: true }), '1');
  await expectHidden(t.top().getByRole('button', { name: 'Decrease quantity' }));
});

test('clearing the cart: the confirmation stays on the fresh, empty page; checkout then says Sorry', async ({ t }) => {
  const token = await openSignedIn(t);
  const page = t.page;
  await page.getByRole('tab', { name: 'Cart' }).click();
  await expectCount(t.top().getByRole('article'), 2);
  // Set after the cart has been shown, so only the clearing itself is slow and the confirmation
  // has to outlast the change to the empty page.
  await t.fault({ route: '/backend/api/cart/remove-all', method: 'POST', delayMs: SLOW });
  await t.top().getByRole('button', { name: 'Clear cart' }).click();
  const confirmation = page.getByRole('alertdialog', { name: 'Cart' });
  await expectText(confirmation.locator('p'), 'Cart Clear Successfully');
  await expectVisible(t.top().getByText('No Product Found'));
  assert.equal((await serverCart(t, token)).lines.length, 0);
  // Still there after the page was replaced, until the customer closes it.
  await page.waitForTimeout(500);
  await expectVisible(confirmation);
  await confirmation.getByRole('button', { name: 'OK' }).click();
  await expectHidden(confirmation);
  await expectVisible(t.top().getByText('Total: $0.00'));
  assert.equal((await t.prefs()).badge, 0);

  await t.top().getByRole('button', { name: 'Checkout' }).click();
  const sorry = page.getByRole('alertdialog', { name: 'Sorry' });
  await expectText(sorry.locator('p'), 'Add some products first...');
  await sorry.getByRole('button', { name: 'OK' }).click();
  await expectHidden(sorry);
  // The empty cart is turned down before checkout asks the server for the customer's details.
  assert.equal(t.requestCount('/backend/api/user'), 0);
});

test('a cart the server does not hand over reads 0.00 and opens nothing', async ({ t }) => {
  await openSignedIn(t);
  // The fault comes after signing in and before the Cart tab is opened, so the failure meets the
  // cart's own load. The customer is signed in and the seeded cart has lines, yet the screen must
  // look like an empty one.
  await t.fault({ route: '/backend/api/cart', method: 'POST', status: 500, body: '{"message":"Server Error"}' });
  const page = t.page;
  await page.getByRole('tab', { name: 'Cart' }).click();
  await expectVisible(t.top().getByText('No Product Found'));
  await expectVisible(t.top().getByText('Total: $0.00'));
  await t.top().getByRole('button', { name: 'Checkout' }).click();
  await expectVisible(page.getByRole('alertdialog', { name: 'Sorry' }));
  // The badge reads 0 although the server still holds the seeded lines, because their number never
  // reached the page.
  assert.equal((await t.prefs()).badge, 0);
});

test('signed out: "No product found", no checkout; back and Continue Shopping open a fresh shell', async ({ t }) => {
  const page = await t.open();
  await page.getByRole('tab', { name: 'Cart' }).click();
  // The signed-in empty cart says "No Product Found". Without exact, getByText ignores case and
  // would accept either wording, so the two states could not be told apart.
  await expectVisible(t.top().getByText('No product found', { exact: true }));
  await expectAccessible(page, 'Cart');
  assert.equal(await t.top().getByRole('button', { name: 'Checkout' }).count(), 0);
  // Both ways out end on the Home tab, so each round has to open the cart again before it can
  // leave it.
  for (const leave of ['Back', 'Continue Shopping']) {
    await page.getByRole('tab', { name: 'Cart' }).click();
    await expectVisible(t.top().getByText('No product found', { exact: true }));
    await t.top().getByRole('button', { name: leave }).click();
    await expectVisible(page.getByRole('tab', { name: 'Home', selected: true }));
  }
});
