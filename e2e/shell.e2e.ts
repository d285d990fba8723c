/*
 * Drives the app's start page in a browser: the tab bar and cart badge, the frame drawn before the
 * script runs, back handling, reloading of tab content, text size, the update dialog and push
 * messages. The tests work through the context `t`, which opens the app, sets preferences, injects
 * messages and counts requests. Whatever must already be in force at start-up, such as routes,
 * init scripts, permissions or response waits, is set up before the app is opened. Request counts
 * are compared exactly, so a repeated load fails as surely as a missing one.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  assert,
  expectAccessible,
  eventually,
  expectHidden,
  expectStaysHidden,
  expectText,
  expectVisible,
  test,
  type TestContext,
} from './helpers';

const TAB_NAMES = ['Home', 'Chat', 'Cart', 'Menu'];

// Registers one test per entry. An undefined `stored` opens the app without any preference and
// expects "0", while 3 is stored and expected as "3".
for (const { stored, shown } of [
  { stored: undefined, shown: '0' },
  { stored: 3, shown: '3' },
]) {
  test(`the shell has four tabs with Home selected and the badge "${shown}"${stored === undefined ? ' on a first start' : ' from "badge"'}`, async ({
    t,
  }) => {
    const page = await t.open(stored === undefined ? {} : { prefs: { badge: stored } });
    const tabs = page.getByRole('tablist').getByRole('tab');
    // Each name is the tab's label exactly; the badge number describes the "Cart" tab, never names it.
    assert.equal(await tabs.count(), TAB_NAMES.length);
    // Comparing ids ties position to name: the tab at index 2 must be the very element named
    // "Cart". With `exact`, a name such as "Cart 3" would not match.
    for (const [i, name] of TAB_NAMES.entries())
      assert.equal(
        await tabs.nth(i).getAttribute('id'),
        await page.getByRole('tab', { name, exact: true }).getAttribute('id'),
      );
    assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');

    const cart = page.getByRole('tab', { name: 'Cart' });
    await expectText(cart.getByTestId('cart-badge'), shown);
    const describedBy = await cart.getAttribute('aria-describedby');
    // An attribute selector accepts any id, whereas `#id` would need characters that are special
    // in CSS to be escaped.
    assert.equal(await page.locator(`[id="${describedBy}"]`).textContent(), shown);
    assert.equal(await page.getByTestId('cart-badge').count(), 1, 'only the Cart tab carries a badge');
    const badge = await cart.getByTestId('cart-badge').evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return { bg: style.backgroundColor, color: style.color, size: style.fontSize, height: box.height };
    });
    assert.deepEqual(badge, { bg: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)', size: '12px', height: 18 });

    // The selected tab is a brand-colour bubble with a white icon; the others are grey.
    const look = (name: string) =>
      page.getByRole('tab', { name }).evaluate((el) => {
        const style = getComputedStyle(el);
        return { bg: style.backgroundColor, color: getComputedStyle(el.querySelector('svg')!).color };
      });
    // Polled, because a computed colour read during a transition is an in-between value.
    await eventually(async () =>
      assert.deepEqual(await look('Home'), { bg: 'rgb(106, 18, 42)', color: 'rgb(255, 255, 255)' }),
    );
    const other = await look('Chat');
    // This is how a computed style reports a fully transparent background.
    assert.equal(other.bg, 'rgba(0, 0, 0, 0)');
    assert.notEqual(other.color, 'rgb(255, 255, 255)');
  });
}

test('the page draws the shell and starts the home requests before its script has run; the app then takes both over', async ({
  t,
}) => {
  // The start-up script is held back until the page's own first frame has been looked at.
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when this
  // statement ends. The empty function before it is never the one called below.
  const held = new Promise<void>((done) => (release = done));
  await t.page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const page = t.page;
  // Not `t.open`: a load waits for the held script.
  await page.goto(t.sandbox.url, { waitUntil: 'commit' });
  const frame = page.locator('[data-first-frame]');
  await expectVisible(frame.locator('[role=tablist]'));
  await expectVisible(frame.getByText('Search...'));
  await expectVisible(frame.getByText('Special For You'));
  assert.equal(await frame.getByTestId('cart-badge').count(), 0, 'no badge before the app has read it');
  // The app's script is still held at this point, so these requests can only come from the page
  // itself.
  await eventually(() => {
    assert.equal(t.requestCount('/backend/api/banner-images'), 1);
    assert.equal(t.requestCount('/shopify/admin/api/2024-07/products.json'), 1);
  });
  // The first banner, from the page's own request, shows in the frame's banner box.
  await expectVisible(frame.locator('[data-page-picture] img'));
  // Taps on the page's frame do nothing: no tab changes, no search opens.
  await frame.locator('[role=tab]').nth(2).click({ force: true });
  await frame.getByText('Search...').click({ force: true });

  release();
  await expectVisible(page.getByRole('tablist'));
  await expectHidden(frame);
  // Home is still selected, so the earlier tap on Cart was not remembered and replayed when the
  // app took over.
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  await expectText(page.getByTestId('cart-badge'), '0');
  // The app's own cards and banners must be visible before the counts are read. Any earlier, a
  // count of one could just mean that the app had not got as far as asking.
  await expectVisible(page.locator('[data-bench="featured"] [data-bench="card"]').first());
  await expectVisible(page.locator('[data-bench="banners"] img').first());
  assert.equal(await page.getByPlaceholder('Search...').count(), 0, 'the search was not opened');
  // The app took the page's replies rather than asking again.
  assert.equal(t.requestCount('/backend/api/banner-images'), 1);
  assert.equal(t.requestCount('/shopify/admin/api/2024-07/products.json'), 1);
});

test('a change of "badge" while the shell runs shows only in the next shell', async ({ t }) => {
  const page = await t.open({ prefs: { badge: 2 } });
  await expectText(page.getByTestId('cart-badge'), '2');
  // Writes the preference behind the running app's back. Changing tabs must not pick it up, so "2"
  // stays until the reload builds a new shell that reads "5".
  await t.setPrefs({ badge: 5 });
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expectText(page.getByTestId('cart-badge'), '2');
  await page.reload();
  await expectText(page.getByTestId('cart-badge'), '5');
});

test('the back action on the shell is refused and the selected tab stays', async ({ t }) => {
  const page = await t.open();
  await page.getByRole('tab', { name: 'Menu' }).click();
  const address = page.url();
  // Goes back twice, because a guard that worked only once would let the second attempt leave the
  // page.
  for (let i = 0; i < 2; i += 1) {
    await page.goBack();
    await expectVisible(page.getByRole('tablist'));
    assert.equal(page.url(), address);
    assert.equal(await page.getByRole('tab', { name: 'Menu' }).getAttribute('aria-selected'), 'true');
  }
  await expectVisible(page.getByRole('button', { name: 'About Us' }));
});

test("a pushed page is closed by the browser's back and by the app bar's Back, and the page below keeps its state", async ({
  t,
}) => {
  const page = await t.open();
  await page.getByRole('tab', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expectVisible(menu);
  // Puts a made-up property on the live DOM element. It lasts only as long as that element, so a
  // menu that was rebuilt would come back without it.
  await menu.evaluate((el) => ((el as HTMLElement & { marked?: boolean }).marked = true));

  for (const close of ['browser back', 'app bar Back'] as const) {
    await page.getByRole('button', { name: 'About Us' }).click();
    const top = t.top();
    await expectVisible(top.getByRole('heading', { name: 'About Us', exact: true }));
    // Role queries skip elements hidden from assistive technology, so the count is zero although
    // the shell is still in the document.
    assert.equal(await page.getByRole('tablist').count(), 0, 'the shell is hidden from the page on top');
    if (close === 'browser back') await page.goBack();
    else await top.getByRole('button', { name: 'Back' }).click();
    await expectHidden(page.getByRole('heading', { name: 'About Us', exact: true }));
    await expectVisible(page.getByRole('tab', { name: 'Menu', selected: true }));
    assert.equal(
      await menu.evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked),
      true,
      `${close}: the menu was made anew`,
    );
  }

  // The history still matches the stack: one more back is refused on the shell.
  await page.goBack();
  await expectVisible(page.getByRole('tab', { name: 'Menu', selected: true }));
});

test('selecting a tab again makes its screen anew', async ({ t }) => {
  const page = await t.open();
  const banners = '/backend/api/banner-images';
  // The first load is awaited before switching, so that the second request can be put down to
  // selecting Home again.
  await eventually(() => assert.equal(t.requestCount(banners), 1));
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await eventually(() => assert.equal(t.requestCount(banners), 2));
});

test('a reselected tab reaches the servers again even when their replies are cacheable', async ({ t }) => {
  // A catalogue server whose replies a browser may keep: Last-Modified and no Cache-Control.
  const hits: string[] = [];
  const shop = createServer((request, reply) => {
    hits.push(request.url ?? '');
    // The server has its own port and therefore another origin, so the browser would withhold the
    // replies from the page without this header.
    reply.setHeader('Access-Control-Allow-Origin', '*');
    // Lacking an explicit lifetime, browsers estimate one from the reply's age, commonly a tenth
    // of it. A date this old makes the copy count as fresh for a long time, so an ordinary repeat
    // could be answered from the cache.
    reply.setHeader('Last-Modified', 'Mon, 01 Jan 2024 00:00:00 GMT');
    reply.setHeader('Content-Type', 'application/json');
    reply.end('{"products":[]}');
  });
  // Port 0 lets the system choose a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = shop.address() as AddressInfo;
    // Runs before the page's scripts. The function is serialised into the browser and cannot see
    // `port`, so the address is handed over as an argument.
    await t.page.addInitScript((base) => {
      let given: unknown;
      Object.defineProperty(window, '__HALVORA_SETTINGS__', {
        configurable: true,
        get: () => given,
        // When the page assigns its settings, this setter stores a copy with just the catalogue
        // address replaced. The app then reads that copy through the getter.
        set: (value: object) => {
          given = { ...value, shopifyAdminBaseUrl: base };
        },
      });
    }, `http://127.0.0.1:${port}/`);
    const page = await t.open();
    // Counts only requests for a collection, so other calls to this server do not disturb the
    // numbers.
    const featured = () => hits.filter((url) => url.startsWith('/products.json?collection_id=')).length;
    await eventually(() => assert.equal(featured(), 1));
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await eventually(() => assert.equal(featured(), 2));
  } finally {
    // Closed in `finally`, so a failed assertion does not leave the server listening.
    shop.close();
  }
});

/**
 * Measures the Home label in a page of its own. Null keeps the browser's font setting; a number
 * sets it through a DevTools session, which Playwright offers for Chromium only, before the app
 * loads.
 */
async function textMetrics(t: TestContext, standardFontSize: number | null) {
  const page = await t.context.newPage();
  if (standardFontSize !== null) {
    const cdp = await t.context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: standardFontSize, fixed: standardFontSize } });
  }
  await page.goto(t.sandbox.url);
  await page.getByRole('tablist').waitFor();
  const label = page.getByRole('tab', { name: 'Home' }).locator('.tab-label');
  await eventually(async () => assert.ok(((await label.boundingBox())?.width ?? 0) > 20));
  const measure = async () =>
    label.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // A probe with the browser's default size shows that the setting is really in force.
      const probe = document.createElement('span');
      // The keyword `medium` resolves to the browser's default size whatever the surrounding
      // styles say.
      probe.style.fontSize = 'medium';
      document.body.append(probe);
      const browserDefault = getComputedStyle(probe).fontSize;
      probe.remove();
      return {
        size: getComputedStyle(el).fontSize,
        rootSize: getComputedStyle(document.documentElement).fontSize,
        width: Math.round(box.width),
        height: Math.round(box.height),
        browserDefault,
      };
    });
  // The label widens with an animation; wait until it is still.
  let last = await measure();
  // Each attempt compares with the one just before it, because `last` is updated ahead of the
  // assertion. Widths of 31, 44 and 44 fail once and then pass.
  await eventually(async () => {
    const now = await measure();
    const same = now.width === last.width;
    last = now;
    assert.ok(same);
  });
  await page.close();
  return last;
}

test('text keeps its size under a larger browser font setting', async ({ t }) => {
  const normal = await textMetrics(t, null);
  const large = await textMetrics(t, 32);
  assert.equal(large.browserDefault, '32px', 'the larger font setting took effect');
  assert.notEqual(normal.browserDefault, '32px');
  // The browser default is meant to differ between the two runs, so it is taken out before the
  // remaining values are compared.
  const { browserDefault: _a, ...normalText } = normal;
  const { browserDefault: _b, ...largeText } = large;
  assert.deepEqual(largeText, normalText);
});

test.describe(() => {
  // Applies only inside this `describe` block, so the other tests keep the sandbox's usual store
  // version.
  test.use({ sandboxEnv: { STORE_LISTING_VERSION: '1.1.0' } });
  test('a newer store version offers the update; back and "Maybe Later" close the dialog, "Update" opens the store page', async ({
    t,
  }) => {
    // Set on the context because the store opens in a new page, which a route on `t.page` would
    // not cover. The canned reply keeps the test off the network.
    await t.context.route(/^https?:\/\/play\.google\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
    );
    const page = await t.open();
    const dialog = page.getByRole('alertdialog', { name: 'Update Available' });
    await expectVisible(dialog);
    await expectText(dialog.locator('p'), 'You can now update this app from 1.0.0 to 1.1.0');
    await expectAccessible(page, 'Update Available');

    await page.goBack();
    await expectHidden(dialog);
    await expectVisible(page.getByRole('tablist'));

    // Closing the dialog is not remembered: each reload offers the update again, which lets one
    // test try all three ways out.
    await page.reload();
    await expectVisible(dialog);
    await dialog.getByRole('button', { name: 'Maybe Later' }).click();
    await expectHidden(dialog);

    await page.reload();
    await expectVisible(dialog);
    const store = t.context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update' }).click();
    assert.match((await store).url(), /^https?:\/\/play\.google\.com\//);
    await expectHidden(dialog);
  });
});

test('the same store version shows no dialog', async ({ t }) => {
  const listing = t.page.waitForResponse((response) => response.url().endsWith('/pages/store-listing.json'));
  await t.open();
  assert.equal((await listing).status(), 200);
  // The listing has arrived by now, but the app still needs time to act on it, so the absence is
  // watched for a second instead of being checked once.
  await expectStaysHidden(t.page.getByRole('alertdialog'), 1000);
});

test('push messages on "qen": shown as notifications in front; in the background only logged and left to the system', async ({
  t,
}) => {
  await t.context.grantPermissions(['notifications']);
  await t.page.addInitScript(() => {
    const shown: { title: string; body: string | undefined }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
  });
  await t.open();
  // Messages published before the subscription exists could be missed, so the log line is awaited
  // first.
  await t.waitForLog('Subscribed to qen topic');

  await t.publish({ title: 'Sale', body: 'Lamps 20% off' });
  await t.publish({ title: 'Sale', body: 'Lamps 20% off' });
  await t.publish({ data: { kind: 'silent' } });
  const shown = () =>
    t.page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
  // Three messages are handled but only two are shown, since the one carrying just data has no
  // title or body. The two identical ones must not be merged.
  await eventually(async () => assert.equal(t.logs.filter((line) => line === 'In Notification method').length, 3));
  assert.deepEqual(await shown(), [
    { title: 'Sale', body: 'Lamps 20% off' },
    { title: 'Sale', body: 'Lamps 20% off' },
  ]);
  assert.equal(t.logs.filter((line) => /^my id is \d{1,5}$/.test(line)).length, 3);

  // In the background the handler only logs, and the system (here the browser) shows the message.
  await t.page.evaluate(() =>
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }),
  );
  await t.publish({ title: 'Back soon', body: 'New tiles', data: { promo: 'tiles' } });
  await t.waitForLog('{"promo":"tiles"}');
  await t.waitForLog('{"title":"Back soon","body":"New tiles"}');
  // Still three, so the handler did not take its foreground path for the fourth message, although
  // the notification itself appears in the list.
  assert.equal(t.logs.filter((line) => line === 'In Notification method').length, 3);
  assert.deepEqual((await shown()).at(-1), { title: 'Back soon', body: 'New tiles' });
});
