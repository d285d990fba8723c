/**
 * Order updates: the order list's switch, one notification when a recent order ships, its tap
 * opening that order's tracking page; and nothing sent for a customer who has them off.
 */
import {
  DEMO_ACCOUNT,
  assert,
  eventually,
  expectAccessible,
  expectText,
  expectVisible,
  signIn,
  test,
  type TestContext,
} from './helpers';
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
  await expectVisible(t.top().getByRole('heading', { name: 'Orders' }));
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
      assert.ok(waiting !== undefined, 'the demo customer has fewer than two recent orders');

      await openMyOrders(t);
      const toggle = t.top().getByRole('switch', SWITCH);
      await expectText(toggle, SWITCH.name);
      assert.equal(await toggle.getAttribute('aria-checked'), 'false');
      await expectVisible(t.top().getByText(`Order Number:  #${shipping}`, { exact: true }));
      await expectAccessible(page, 'OrderScreen');

      await toggle.click();
      await eventually(async () => assert.equal(await toggle.getAttribute('aria-checked'), 'true'));
      // Turning on records the orders as they are, without a notification, and nothing in the preference store.
      await eventually(async () => assert.notEqual(await updatesStored(t), null));
      assert.deepEqual(Object.keys(await t.prefs()).sort(), ['LoggedIn', 'email', 'name', 'token']);

      assert.match(await demo(t, 'ship', shipping), /has shipped/);
      await t.top().getByRole('button', { name: 'Back' }).click();
      await letIntervalPass(t, INTERVAL);
      await backToFront(page);
      const [notice] = await eventually(async () => {
        const all = await notificationsShown(t);
        assert.deepEqual(
          all.map((n) => [n.title, n.body]),
          [[`Order #${shipping} has shipped`, 'Tap to follow your parcel.']],
        );
        return all;
      });
      // Above the saved-product alerts' ids, which sit above the push messages'.
      assert.ok(notice.id >= 1_073_741_824, String(notice.id));

      // Shown once: the next return asks only about the order still waiting, and shows nothing.
      const lookups = t.requestCount(ONE_ORDER);
      await letIntervalPass(t, INTERVAL);
      await backToFront(page);
      await eventually(() => assert.equal(t.requestCount(ONE_ORDER), lookups + 1));
      await page.waitForTimeout(300);
      assert.equal((await notificationsShown(t)).length, 1);

      await tapShown(t, notice);
      const tracking = /\/pages\/tracking\/HV\w+\.html$/;
      if (t.android !== null) {
        // Carriers' pages refuse frames, so the phone opens them in its in-app web view.
        const browser = await t.android.waitForInAppBrowser();
        assert.match(browser.page.url(), tracking);
        await t.android.closeInAppBrowser();
      } else {
        const view = t.top();
        await expectVisible(view.getByRole('heading', { name: 'View Tracking' }));
        assert.match((await page.locator('.nav-layer[data-top] iframe').getAttribute('src')) ?? '', tracking);
        await expectAccessible(page, 'TrackingView');
        await view.getByRole('button', { name: 'Back' }).click();
      }

      // Signing out forgets the updates with the session.
      await page.getByRole('button', { name: 'Login / Signup' }).click();
      await t.top().getByRole('button', { name: 'Sign out' }).click();
      await eventually(async () => assert.equal(await updatesStored(t), null));
    },
  );
});

test('switched off, nothing is sent at start or on return; the switch shows while the list loads', async ({ t }) => {
  const { page } = await signIn(t);
  await backToFront(page);
  await page.waitForTimeout(300);
  assert.equal(t.requestCount(ORDERS), 0);
  assert.equal(t.requestCount(ONE_ORDER), 0);

  await t.fault({ route: `/relay${ORDERS}`, delayMs: 1500, times: 1 });
  await openMyOrders(t);
  await expectVisible(t.top().getByRole('switch', SWITCH));
  await expectVisible(t.top().getByRole('progressbar'));
  assert.equal(t.requestCount(ORDERS), 1);
});
