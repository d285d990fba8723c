/**
 * Order updates: the order list's switch, one notification when a recent order ships, its tap
 * opening that order's tracking page; and nothing sent for a customer who has them off.
 */
import type { Page } from 'playwright-core';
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
import { backToFront, demo, recordNotifications, shown, tapNotification } from './notificationSupport';

// Every return to the front may check, so the test need not wait out five minutes.
const options = { sandboxEnv: { ORDER_UPDATES_INTERVAL_MS: '0' } };

const SWITCH = { name: 'Tell me when my orders ship' } as const;
const UPDATES_KEY = 'halvora-order-updates.state';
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

async function openMyOrders(page: Page, t: TestContext) {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expectVisible(t.top().getByRole('heading', { name: 'Orders' }));
}

const updatesStored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), UPDATES_KEY);

test(
  'switched on, an order that ships is notified once; its tap opens the tracking page',
  async (t) => {
    await t.resetData();
    await recordNotifications(t);
    const { page } = await signIn(t);
    const [shipping, waiting] = await recentOrderIds(t);
    assert.ok(waiting !== undefined, 'the demo customer has fewer than two recent orders');

    await openMyOrders(page, t);
    const toggle = t.top().getByRole('switch', SWITCH);
    await expectText(toggle, SWITCH.name);
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await expectVisible(t.top().getByText(`Order Number:  #${shipping}`, { exact: true }));
    await expectAccessible(page, 'OrderScreen');

    await toggle.click();
    await eventually(async () => assert.equal(await toggle.getAttribute('aria-checked'), 'true'));
    // Turning on records the orders as they are, without a notification, and nothing in the preference store.
    await eventually(async () => assert.notEqual(await updatesStored(page), null));
    assert.deepEqual(Object.keys(await t.prefs()).sort(), ['LoggedIn', 'email', 'name', 'token']);

    assert.match(await demo(t, 'ship', shipping), /has shipped/);
    await t.top().getByRole('button', { name: 'Back' }).click();
    await backToFront(page);
    await eventually(async () =>
      assert.deepEqual(
        (await shown(page)).map((n) => [n.title, n.body]),
        [[`Order #${shipping} has shipped`, 'Tap to follow your parcel.']],
      ),
    );

    // Shown once: the next return asks only about the order still waiting, and shows nothing.
    const lookups = t.requestCount(ONE_ORDER);
    await backToFront(page);
    await eventually(() => assert.equal(t.requestCount(ONE_ORDER), lookups + 1));
    await page.waitForTimeout(300);
    assert.equal((await shown(page)).length, 1);

    await tapNotification(page, 0);
    const view = t.top();
    await expectVisible(view.getByRole('heading', { name: 'View Tracking' }));
    const frame = page.locator('.nav-layer[data-top] iframe');
    assert.match((await frame.getAttribute('src')) ?? '', /\/pages\/tracking\/HV\w+\.html$/);
    await expectAccessible(page, 'TrackingView');

    // Signing out forgets the updates with the session.
    await view.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Login / Signup' }).click();
    await t.top().getByRole('button', { name: 'Sign out' }).click();
    await eventually(async () => assert.equal(await updatesStored(page), null));
  },
  { ...options, permissions: ['notifications'] },
);

test(
  'switched off, nothing is sent at start or on return; the switch shows while the list loads',
  async (t) => {
    const { page } = await signIn(t);
    await backToFront(page);
    await page.waitForTimeout(300);
    assert.equal(t.requestCount(ORDERS), 0);
    assert.equal(t.requestCount(ONE_ORDER), 0);

    await t.fault({ route: `/relay${ORDERS}`, delayMs: 1500, times: 1 });
    await openMyOrders(page, t);
    await expectVisible(t.top().getByRole('switch', SWITCH));
    await expectVisible(t.top().getByRole('progressbar'));
    assert.equal(t.requestCount(ORDERS), 1);
  },
  options,
);
