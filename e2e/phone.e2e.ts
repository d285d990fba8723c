/**
 * The phone's own roads, where it differs from the browser: push messages through Firebase
 * Messaging shown as system notifications, the in-app web view of the social pages, the system
 * back button, and saved-product alerts as local notifications.
 */
import { expectStaysHidden, signIn, test, type TestContext, expect } from './helpers';
import { backToFront, demo } from './notificationSupport';

function phoneOf(t: TestContext) {
  if (t.android === null) throw new Error('a road of the phone, run by the android project');
  return t.android;
}

test(
  'a push message in front shows one system notification on the app channel; a data-only one shows none',
  { tag: ['@android', '@phone-only'] },
  async ({ t }) => {
    const phone = phoneOf(t);
    await t.open();
    await t.waitForLog('Subscribed to qen topic');
    expect(phone.state.notificationPermission).toBe('granted');
    await phone.push({ data: { campaign: 'spring' } });
    await phone.push({ title: 'Spring sale', body: '10 % off every lamp' });
    await expect.poll(() => phone.state.notifications.length).toBe(1);
    const [shown] = phone.state.notifications;
    expect([shown.title, shown.body, shown.channelId]).toEqual(['Spring sale', '10 % off every lamp', 'mychanel']);
    // Push messages keep below the alerts' ids.
    expect(Number.isInteger(shown.id) && shown.id >= 0 && shown.id < 100000, String(shown.id)).toBeTruthy();
    expect(phone.callsTo('LocalNotifications', 'createChannel').length).toEqual(1);
  },
);

test(
  'a social page opens in the in-app web view; its back button walks the view back, then closes it',
  { tag: ['@android', '@phone-only'] },
  async ({ t }) => {
    const phone = phoneOf(t);
    const page = await t.open();
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Twitter' }).click();
    const view = await phone.waitForInAppBrowser();
    await expect(view.page.getByRole('link', { name: 'About Halvora' })).toBeVisible();
    expect(view.page.url()).toMatch(/^http:\/\/10\.0\.2\.2:8080\/pages\/social\/twitter\.html$/);
    const [opened] = phone.callsTo('InAppBrowser', 'openInWebView');
    const options = opened.options.options as { closeButtonText: string; android: { isIsolated: boolean } };
    expect(options.closeButtonText).toBe('Close');
    expect(options.android.isIsolated).toBe(true);

    await view.page.getByRole('link', { name: 'About Halvora' }).click();
    await expect
      .poll(() => view.visited.some((url) => url.endsWith('/pages/about.html')), { message: view.visited.join() })
      .toBeTruthy();
    await phone.backButton();
    await expect.poll(() => view.page.url()).toMatch(/twitter\.html$/);
    await phone.backButton();
    expect(phone.inAppBrowser()).toBe(null);
    await expect(page.getByRole('button', { name: 'YouTube' })).toBeVisible();
    await expect(page.locator('.nav-page')).toBeHidden();

    // Its Close button too ends the page in the app.
    await page.getByRole('button', { name: 'Pinterest' }).click();
    await phone.waitForInAppBrowser();
    await phone.closeInAppBrowser();
    await expect(page.getByRole('button', { name: 'YouTube' })).toBeVisible();
    await expect(page.locator('.nav-page')).toBeHidden();
  },
);

test(
  'the back button closes the page on top; on the shell it keeps the app and its tab',
  { tag: ['@android', '@phone-only'] },
  async ({ t }) => {
    const phone = phoneOf(t);
    const page = await t.open();
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'About Us' }).click();
    await expect(t.top().getByRole('button', { name: 'Back' })).toBeVisible();
    await phone.backButton();
    await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
    await expect(page.locator('.nav-page')).toBeHidden();
    await phone.backButton();
    await page.waitForTimeout(300);
    await expect(page.getByRole('tab', { name: 'Menu', selected: true })).toBeVisible();
    expect(phone.state.exited).toBe(false);
    expect(phone.callsTo('App', 'exitApp')).toEqual([]);
  },
);

const GIANT_LAMP = 'Giant Himalayan Salt Lamp 30-40 lb';

test(
  'saved-product alerts: kept in their own preference group, shown as a notification, a tap opens the wishlist',
  { tag: ['@android', '@phone-only'] },
  async ({ t }) => {
    const phone = phoneOf(t);
    await t.resetData();
    const { page, token } = await signIn(t);
    const reply = await fetch(`${t.sandbox.settings.backendBaseUrl}api/wishlist`, {
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
    });
    const { products } = (await reply.json()) as { products: { product_id: number; title: string }[] };
    const giant = String(products.find((product) => product.title === GIANT_LAMP)?.product_id);

    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Wishlist', exact: true }).click();
    const toggle = t.top().getByRole('switch', { name: 'Alert me about saved products' });
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => phone.preferences('HalvoraSavedAlerts').state).toBeTruthy();
    expect(Object.keys(await t.prefs()).sort()).toEqual(['LoggedIn', 'email', 'name', 'token']);

    await demo(t, 'restock', giant, '3');
    await t.top().getByRole('button', { name: 'Back' }).click();
    // The bundle carries its own least time between two checks, so the page's clock passes it.
    await page.clock.install();
    await page.clock.fastForward(Number(phone.settings.savedAlertsIntervalMs) + 1000);
    await backToFront(page);
    await expect.poll(() => phone.state.notifications.length).toBe(1);
    const [alert] = phone.state.notifications;
    expect([alert.title, alert.body]).toEqual([`Back in stock: ${GIANT_LAMP}`, 'Now $149.00, was $149.00']);
    expect(alert.id, String(alert.id)).toBeGreaterThanOrEqual(100000);

    await phone.tapNotification(alert.id);
    await expect(t.top().getByRole('switch', { name: 'Alert me about saved products' })).toBeVisible();
    await expect(
      t
        .top()
        .getByRole('listitem')
        .filter({ has: page.getByRole('heading', { name: GIANT_LAMP, exact: true }) })
        .getByText('Back in stock', { exact: true }),
    ).toBeVisible();

    // Signing out forgets them with the session.
    await t.top().getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Login / Signup' }).click();
    await t.top().getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => phone.preferences('HalvoraSavedAlerts')).toEqual({});
  },
);

test.describe(() => {
  test.use({ sandboxEnv: { STORE_LISTING_VERSION: '1.1.0' } });
  test(
    'the update check reads the version codes Play gives: a newer one offers the listing version, "Update" opens the store',
    { tag: ['@android', '@phone-only'] },
    async ({ t }) => {
      const phone = phoneOf(t);
      phone.state.storeVersionCode = phone.state.installedVersionCode + 1;
      const page = await t.open();
      const dialog = page.getByRole('alertdialog', { name: 'Update Available' });
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('p')).toHaveText(
        `You can now update this app from ${phone.state.installedVersionName} to 1.1.0`,
      );
      await phone.backButton();
      await expect(dialog).toBeHidden();

      await t.open();
      await dialog.getByRole('button', { name: 'Update' }).click();
      await expect.poll(() => phone.state.storeOpened).toBe(1);
      await expect(dialog).toBeHidden();

      // The same code in the store: no dialog, and the listing is not read.
      phone.state.storeVersionCode = phone.state.installedVersionCode;
      const listings = phone.requestCount('/pages/store-listing.json');
      await t.open();
      await expectStaysHidden(page.getByRole('alertdialog'), 1000);
      expect(phone.requestCount('/pages/store-listing.json')).toBe(listings);
    },
  );
});

test(
  'the contact page dials and writes through the phone’s own apps; Facebook opens in the system browser',
  { tag: ['@android', '@phone-only'] },
  async ({ t }) => {
    const phone = phoneOf(t);
    const page = await t.open();
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await t.top().getByRole('button', { name: 'Call the shop' }).click();
    await t
      .top()
      .getByRole('button', { name: String(phone.settings.shopEmail) })
      .click();
    await expect
      .poll(() => phone.state.openedExternally)
      .toEqual(
        [`tel:${String(phone.settings.shopPhone)}`, `mailto:${String(phone.settings.shopEmail)}`].map(
          (a) => new URL(a).href,
        ),
      );
    await t.top().getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Facebook' }).click();
    await expect.poll(() => phone.state.openedExternally.at(-1)).toBe(phone.settings.facebookPageUrl);
    expect(phone.callsTo('Browser', 'open').length).toEqual(1);
    expect(phone.inAppBrowser()).toBe(null);
  },
);
