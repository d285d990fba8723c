/**
 * Every request ends: a reply not in by the time-out (shortened here) counts as no reply, so an
 * order record that never answers ends in the order message, and a veil never stays over the
 * back arrow.
 */
import { test, expect } from './helpers';
import { DEMO, ORDER_ROADS, openSignedIn, pressAndFail, watchStripe } from './cartSupport';

test.describe(() => {
  // A different sandboxEnv gives these tests a sandbox of their own, so the short time-out does
  // not reach tests that use the plain one. Both tests here share it.
  test.use({ sandboxEnv: { REQUEST_TIMEOUT_MS: '2500' } });
  test.describe.configure({ timeout: 60_000 });
  test('a record that never answers ends in the message at the time-out; the next press records it', async ({ t }) => {
    const stripe = watchStripe(t);
    const road = ORDER_ROADS[0];
    await road.review(t);
    // Taken before the press, so the measured span includes paying at the sheet. The faked reply
    // comes at least 8000 ms after the record is sent, so a span below 8000 proves that the
    // message did not wait for it.
    const started = Date.now();
    // The faked reply comes long after the time-out and never reaches the order handler.
    await pressAndFail(t, road, { delayMs: 8000, status: 500, body: '{}', times: 1 }, true, 6000);
    expect(Date.now() - started < 8000, 'the message came before the record answered').toBeTruthy();

    // The fault was set for one request, so this press reaches the real order handler, and the
    // intent already paid is used again.
    await t.top().getByRole('button', { name: 'Place Order' }).click();
    await expect(t.top().getByText(road.success)).toBeVisible({ timeout: 8000 });
    expect(stripe.created.length).toBe(1);
    expect(stripe.confirmed()).toBe(1);
  });

  test('veils lift at the time-out: a sign-in and a shipping rate that never answer', async ({ t }) => {
    const page = t.page;
    const veil = () => t.top().getByRole('progressbar', { name: 'Please wait' });
    // The reply is held for 8000 ms, longer than the 2500 ms time-out and the 6000 ms the checks
    // below allow. What they see is therefore the time-out at work and not the 500.
    const slow = { delayMs: 8000, status: 500, body: '{}', times: 1 };

    await t.open();
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Login / Signup' }).click();
    await t.top().getByPlaceholder('Email').fill(DEMO.email);
    await t.top().getByPlaceholder('Password').fill(DEMO.password);
    await t.fault({ route: '/backend/api/login', method: 'POST', ...slow });
    await t.top().getByRole('button', { name: 'Login', exact: true }).click();
    // The veil has to be seen first. Otherwise the later check that it is hidden would also pass
    // if it had never been drawn.
    await expect(veil()).toBeVisible();
    const dialog = page.getByRole('alertdialog', { name: 'Shop unavailable' });
    await expect(dialog).toBeVisible({ timeout: 6000 });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(veil()).toBeHidden();
    // A click needs the button to be free of anything lying over it, so pressing Back proves that
    // the veil no longer covers the arrow.
    await t.top().getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Login / Signup' })).toBeVisible();

    await openSignedIn(t);
    await page.getByRole('tab', { name: 'Cart' }).click();
    await t.top().getByRole('button', { name: 'Checkout' }).click();
    await t.top().getByRole('combobox', { name: 'State' }).selectOption('Texas');
    await t.fault({ route: '/backend/api/shipping-rate', method: 'POST', ...slow });
    await t.top().getByRole('button', { name: 'Proceed' }).click();
    await expect(veil()).toBeVisible();
    // An unanswered rate request ends in the status message and leaves the customer on the form,
    // while the unanswered sign-in above ends in a dialog that has to be confirmed.
    await expect(page.getByRole('status')).toHaveText('Something went wrong', { timeout: 6000 });
    await expect(veil()).toBeHidden();
    await t.top().getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'Cart' })).toBeVisible();
  });
});
