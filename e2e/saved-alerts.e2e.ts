/**
 * Saved-product alerts: the wishlist's switch, a restocked and a cheaper saved product each alerted
 * once when the app comes back to the front, a tap opening the wishlist with the cards' labels; and
 * nothing sent or stored for a customer who has them off.
 */
import type { Page } from 'playwright-core';
import { expectAccessible, expectStaysHidden, signIn, test, type TestContext, expect } from './helpers';
import { backToFront, demo, recordNotifications, shown, tapNotification } from './notificationSupport';

// Every return to the front may check, so the test need not wait out a minute.
test.use({ sandboxEnv: { SAVED_ALERTS_INTERVAL_MS: '0' } });

const GIANT_LAMP = 'Giant Himalayan Salt Lamp 30-40 lb';
const TILE = 'Himalayan Salt Tile 8 x 4 x 1 in';
const SWITCH = { name: 'Alert me about saved products' } as const;
const REFUSED = 'Notifications are turned off for this app. Allow them in the system settings to get alerts.';
const ALERTS_KEY = 'halvora-saved-alerts.state';

async function savedIds(t: TestContext, token: string): Promise<Map<string, string>> {
  const reply = await fetch(`${t.sandbox.settings.backendBaseUrl}api/wishlist`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  // The ids are whole numbers far below 2^53, so plain JSON reads them exactly.
  const { products } = (await reply.json()) as { products: { product_id: number; title: string }[] };
  return new Map(products.map((p) => [p.title, String(p.product_id)]));
}

async function openWishlist(t: TestContext): Promise<void> {
  await t.page.getByRole('tab', { name: 'Menu' }).click();
  await t.page.getByRole('button', { name: 'Wishlist', exact: true }).click();
  await expect(t.top().getByRole('heading', { name: 'Wishlist', exact: true })).toBeVisible();
}

const card = (t: TestContext, title: string) =>
  t
    .top()
    .getByRole('listitem')
    .filter({ has: t.page.getByRole('heading', { name: title, exact: true }) });

const alertsStored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), ALERTS_KEY);
const WISHLIST = '/backend/api/wishlist';

test.describe(() => {
  test.use({ permissions: ['notifications'] });
  test('switched on, a restocked and a cheaper saved product are each alerted once; a tap opens the wishlist with their labels', async ({
    t,
  }) => {
    await t.resetData();
    await recordNotifications(t);
    const { page, token } = await signIn(t);
    const ids = await savedIds(t, token);

    await openWishlist(t);
    const toggle = t.top().getByRole('switch', SWITCH);
    await expect(toggle).toHaveText(SWITCH.name);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expectAccessible(page, 'Wishlist');

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Turning on records the list as it is (one request besides the screen's own), and alerts nothing.
    await expect.poll(async () => t.requestCount(WISHLIST)).toBe(2);
    expect(await alertsStored(page)).not.toBe(null);
    expect(Object.keys(await t.prefs()).sort()).toEqual(['LoggedIn', 'email', 'name', 'token']);

    expect(await demo(t, 'restock', ids.get(GIANT_LAMP)!, '3')).toMatch(/now has 3 in stock/);
    await t.top().getByRole('button', { name: 'Back' }).click();
    await expect(t.top().getByRole('switch', SWITCH)).toBeHidden();
    await backToFront(page);
    await expect
      .poll(async () => (await shown(page)).map((n) => [n.title, n.body]))
      .toEqual([[`Back in stock: ${GIANT_LAMP}`, 'Now $149.00, was $149.00']]);

    // The next return alerts only what is new since: the restock is not shown again.
    await demo(t, 'price', ids.get(TILE)!, '3.49');
    await backToFront(page);
    await expect
      .poll(async () => (await shown(page)).map((n) => n.title))
      .toEqual([`Back in stock: ${GIANT_LAMP}`, `Price drop: ${TILE}`]);
    const alerts = await shown(page);
    expect(alerts[1].body).toMatch(/^Now \$3\.49, was \$\d+\.\d\d$/);
    expect(alerts[0].tag).not.toBe(alerts[1].tag);
    const checks = t.requestCount(WISHLIST);
    await backToFront(page);
    await expect.poll(async () => t.requestCount(WISHLIST)).toBe(checks + 1);
    await page.waitForTimeout(300);
    expect((await shown(page)).length).toBe(2);

    // A tap on the alert opens the wishlist, where both cards carry their label.
    await tapNotification(page, 0);
    await expect(t.top().getByRole('switch', SWITCH)).toBeVisible();
    await expect(card(t, GIANT_LAMP).getByText('Back in stock', { exact: true })).toBeVisible();
    await expect(card(t, TILE).getByText('Price dropped', { exact: true })).toBeVisible();
    await expectAccessible(page, 'Wishlist');
    // A tap while the wishlist is on top refreshes it instead of stacking a second one.
    await tapNotification(page, 1);
    await expectStaysHidden(page.locator('.nav-page').nth(1), 500);

    // Seen once: the next opening shows them without labels.
    await t.top().getByRole('button', { name: 'Back' }).click();
    await openWishlist(t);
    await expect(card(t, GIANT_LAMP)).toBeVisible();
    await expectStaysHidden(t.top().getByText('Back in stock', { exact: true }), 500);

    // Signing out forgets the alerts with the session.
    await t.top().getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Login / Signup' }).click();
    await t.top().getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(async () => alertsStored(page)).toBe(null);
  });
});

test('switched off, nothing is sent at start or on return; notifications refused keep the switch off', async ({
  t,
}) => {
  await t.resetData();
  const { page } = await signIn(t);
  await backToFront(page);
  await page.waitForTimeout(300);
  expect(t.requestCount(WISHLIST)).toBe(0);

  await openWishlist(t);
  const toggle = t.top().getByRole('switch', SWITCH);
  await toggle.click();
  await expect(t.top().getByRole('alert')).toHaveText(REFUSED);
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  expect(await alertsStored(page)).toBe(null);
  await expectAccessible(page, 'Wishlist');
  // Only the screen's own load went out.
  expect(t.requestCount(WISHLIST)).toBe(1);
});
