/**
 * Order updates: the order list's switch, one notification when a recent order ships, its tap
 * opening that order's tracking page; and nothing sent for a customer who has them off.
 */
import { DEMO_ACCOUNT, expectAccessible, signIn, test, type TestContext, expect } from './helpers';
import {
  backToFront,
  demo,
  featureStored,
  letIntervalPass,
  notificationsShown,
  recordNotifications,
  tapShown,
} from './notificationSupport';

// Every return to the front may check in the browser, so the test need not wait out five minutes;
// the phone's bundle keeps its own interval, which `letIntervalPass` moves the clock past.
test.use({ sandboxEnv: { ORDER_UPDATES_INTERVAL_MS: '0' } });
const INTERVAL = 'orderUpdatesIntervalMs';

const SWITCH = { name: 'Tell me when my orders ship' } as const;
// As the runner counts them: a call through the relay is a call to Shopify.
const ORDERS = '/shopify/admin/api/2024-07/orders.json';
const ONE_ORDER = '/shopify/admin/api/2023-10/orders/';

/** The demo customer's orders of the last weeks, newest first, as the sandbox lists them. */
async function recentOrderIds(t: TestContext): Promise<string[]> {
  const address = encodeURIComponent(DEMO_ACCOUNT.email);
  const reply = await fetch(`${t.sandbox.settings.shopifyAdminBaseUrl}orders.json?email=${address}&status=any`);
  // The ids are whole numbers far below 2^53, so plain JSON reads them exactly.
  const { orders } = (await reply.json()) as { orders: { id: number; created_at: string }[] };
  return orders
    .filter((order) => Date.now() - Date.parse(order.created_at) < 30 * 86_400_000)
    .map((order) => String(order.id));
}

async function openMyOrders(t: TestContext) {
  const page = t.page;
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(t.top().getByRole('heading', { name: 'Orders' })).toBeVisible();
}

const updatesStored = (t: TestContext) => featureStored(t, 'order-updates');

test.describe(() => {
  test.use({ permissions: ['notifications'] });
  test(
    'switched on, an order that ships is notified once; its tap opens the tracking page',
    { tag: '@android' },
    async ({ t }) => {
      await t.resetData();
      await recordNotifications(t);
      const { page } = await signIn(t);
      const [shipping, waiting] = await recentOrderIds(t);
      expect(waiting !== undefined, 'the demo customer has fewer than two recent orders').toBeTruthy();

      await openMyOrders(t);
      const toggle = t.top().getByRole('switch', SWITCH);
      await expect(toggle).toHaveText(SWITCH.name);
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
      await expect(t.top().getByText(`Order Number:  #${shipping}`, { exact: true })).toBeVisible();
      await expectAccessible(page, 'OrderScreen');

      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      // Turning on records the orders as they are, without a notification, and nothing in the preference store.
      await expect.poll(async () => updatesStored(t)).not.toBe(null);
      expect(Object.keys(await t.prefs()).sort()).toEqual(['LoggedIn', 'email', 'name', 'token']);

      expect(await demo(t, 'ship', shipping)).toMatch(/has shipped/);
      await t.top().getByRole('button', { name: 'Back' }).click();
      await letIntervalPass(t, INTERVAL);
      await backToFront(page);
      await expect
        .poll(async () => (await notificationsShown(t)).map((n) => [n.title, n.body]))
        .toEqual([[`Order #${shipping} has shipped`, 'Tap to follow your parcel.']]);
      const [notice] = await notificationsShown(t);
      // Above the saved-product alerts' ids, which sit above the push messages'.
      expect(notice.id, String(notice.id)).toBeGreaterThanOrEqual(1_073_741_824);

      // Shown once: the next return asks only about the order still waiting, and shows nothing.
      const lookups = t.requestCount(ONE_ORDER);
      await letIntervalPass(t, INTERVAL);
      await backToFront(page);
      await expect.poll(() => t.requestCount(ONE_ORDER)).toBe(lookups + 1);
      await page.waitForTimeout(300);
      expect((await notificationsShown(t)).length).toBe(1);

      await tapShown(t, notice);
      const tracking = /\/pages\/tracking\/HV\w+\.html$/;
      if (t.android !== null) {
        // Carriers' pages refuse frames, so the phone opens them in its in-app web view.
        const browser = await t.android.waitForInAppBrowser();
        expect(browser.page.url()).toMatch(tracking);
        await t.android.closeInAppBrowser();
      } else {
        const view = t.top();
        await expect(view.getByRole('heading', { name: 'View Tracking' })).toBeVisible();
        expect((await page.locator('.nav-layer[data-top] iframe').getAttribute('src')) ?? '').toMatch(tracking);
        await expectAccessible(page, 'TrackingView');
        await view.getByRole('button', { name: 'Back' }).click();
      }

      // Signing out forgets the updates with the session.
      await page.getByRole('button', { name: 'Login / Signup' }).click();
      await t.top().getByRole('button', { name: 'Sign out' }).click();
      await expect.poll(async () => updatesStored(t)).toBe(null);
    },
  );
});

test('switched off, nothing is sent at start or on return; the switch shows while the list loads', async ({ t }) => {
  const { page } = await signIn(t);
  await backToFront(page);
  await page.waitForTimeout(300);
  expect(t.requestCount(ORDERS)).toBe(0);
  expect(t.requestCount(ONE_ORDER)).toBe(0);

  await t.fault({ route: `/relay${ORDERS}`, delayMs: 1500, times: 1 });
  await openMyOrders(t);
  await expect(t.top().getByRole('switch', SWITCH)).toBeVisible();
  await expect(t.top().getByRole('progressbar')).toBeVisible();
  expect(t.requestCount(ORDERS)).toBe(1);
});
