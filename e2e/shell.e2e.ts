/*
 * Drives the app's shell in a browser: its tabs and cart badge, the frame the page draws by
 * itself, the back action, pushed pages, text size, the update dialog and push messages. Most
 * tests start with `t.open()` and then compare what is shown with what reached the servers,
 * counted by `t.requestCount`. Where a test has to change the browser's side first, by a route or
 * an init script, it does so ahead of opening the page, since afterwards the app's script would
 * already have run. `textMetrics` opens pages of its own, so one test can compare two font
 * settings.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expectAccessible, expectStaysHidden, test, type TestContext, expect } from './helpers';

const TAB_NAMES = ['Home', 'Chat', 'Cart', 'Menu'];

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
    await expect(tabs).toHaveCount(TAB_NAMES.length);
    // For each position, the id is compared with that of the tab found by exact name. Were the
    // number part of the name, as in "Cart 3", the exact search would find nothing.
    for (const [i, name] of TAB_NAMES.entries())
      expect(await tabs.nth(i).getAttribute('id')).toBe(
        await page.getByRole('tab', { name, exact: true }).getAttribute('id'),
      );
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

    const cart = page.getByRole('tab', { name: 'Cart' });
    await expect(cart.getByTestId('cart-badge')).toHaveText(shown);
    const describedBy = await cart.getAttribute('aria-describedby');
    expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe(shown);
    await expect(page.getByTestId('cart-badge'), 'only the Cart tab carries a badge').toHaveCount(1);
    const badge = await cart.getByTestId('cart-badge').evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return { bg: style.backgroundColor, color: style.color, size: style.fontSize, height: box.height };
    });
    expect(badge).toEqual({ bg: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)', size: '12px', height: 18 });

    // The selected tab is a brand-colour bubble with a white icon; the others are grey.
    const look = (name: string) =>
      page.getByRole('tab', { name }).evaluate((el) => {
        const style = getComputedStyle(el);
        return { bg: style.backgroundColor, color: getComputedStyle(el.querySelector('svg')!).color };
      });
    await expect.poll(async () => look('Home')).toEqual({ bg: 'rgb(106, 18, 42)', color: 'rgb(255, 255, 255)' });
    const other = await look('Chat');
    expect(other.bg).toBe('rgba(0, 0, 0, 0)');
    expect(other.color).not.toBe('rgb(255, 255, 255)');
  });
}

test('the page draws the shell and starts the home requests before its script has run; the app then takes both over', async ({
  t,
}) => {
  // The start-up script is held back until the page's own first frame has been looked at.
  let release = () => {};
  // The function given to a promise runs at once, so `release` is already the real resolver when
  // the route handler starts waiting.
  const held = new Promise<void>((done) => (release = done));
  await t.page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const page = t.page;
  // Not `t.open`: a load waits for the held script.
  await page.goto(t.sandbox.url, { waitUntil: 'commit' });
  const frame = page.locator('[data-first-frame]');
  await expect(frame.locator('[role=tablist]')).toBeVisible();
  await expect(frame.getByText('Search...')).toBeVisible();
  await expect(frame.getByText('Special For You')).toBeVisible();
  await expect(frame.getByTestId('cart-badge'), 'no badge before the app has read it').toHaveCount(0);
  // With the script still held, these two requests can only come from the page itself.
  await expect(() => {
    expect(t.requestCount('/backend/api/banner-images')).toBe(1);
    expect(t.requestCount('/shopify/admin/api/2024-07/products.json')).toBe(1);
  }).toPass();
  // The first banner, from the page's own request, shows in the frame's banner box.
  await expect(frame.locator('[data-page-picture] img')).toBeVisible();
  // Taps on the page's frame do nothing: no tab changes, no search opens.
  await frame.locator('[role=tab]').nth(2).click({ force: true });
  // `force` skips the wait for the element to be able to receive a tap, which a frame that ignores
  // taps might never pass.
  await frame.getByText('Search...').click({ force: true });

  release();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(frame).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('cart-badge')).toHaveText('0');
  await expect(page.locator('[data-bench="featured"] [data-bench="card"]').first()).toBeVisible();
  await expect(page.locator('[data-bench="banners"] img').first()).toBeVisible();
  await expect(page.getByPlaceholder('Search...'), 'the search was not opened').toHaveCount(0);
  // The app took the page's replies rather than asking again.
  expect(t.requestCount('/backend/api/banner-images')).toBe(1);
  expect(t.requestCount('/shopify/admin/api/2024-07/products.json')).toBe(1);
});

test('a change of "badge" while the shell runs shows only in the next shell', async ({ t }) => {
  const page = await t.open({ prefs: { badge: 2 } });
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  await t.setPrefs({ badge: 5 });
  // Selecting Home makes its screen anew, but the badge is part of the shell, which stays; only
  // the reload builds another shell and reads 5.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  await page.reload();
  await expect(page.getByTestId('cart-badge')).toHaveText('5');
});

test('the back action on the shell is refused and the selected tab stays', async ({ t }) => {
  const page = await t.open();
  await page.getByRole('tab', { name: 'Menu' }).click();
  const address = page.url();
  // Twice, because the first refusal must leave the history as it was. If it used up an entry, the
  // second back could leave the address.
  for (let i = 0; i < 2; i += 1) {
    await page.goBack();
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(page.url()).toBe(address);
    await expect(page.getByRole('tab', { name: 'Menu' })).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
});

test("a pushed page is closed by the browser's back and by the app bar's Back, and the page below keeps its state", async ({
  t,
}) => {
  const page = await t.open();
  await page.getByRole('tab', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu).toBeVisible();
  // The mark is a property on the element itself. A menu built again would be a new element
  // without it, so reading `undefined` later tells that the state was lost.
  await menu.evaluate((el) => ((el as HTMLElement & { marked?: boolean }).marked = true));

  for (const close of ['browser back', 'app bar Back'] as const) {
    await page.getByRole('button', { name: 'About Us' }).click();
    const top = t.top();
    await expect(top.getByRole('heading', { name: 'About Us', exact: true })).toBeVisible();
    // A search by role passes over hidden elements, so the shell may remain in the document while
    // the count is zero.
    await expect(page.getByRole('tablist'), 'the shell is hidden from the page on top').toHaveCount(0);
    if (close === 'browser back') await page.goBack();
    else await top.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'About Us', exact: true })).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Menu', selected: true })).toBeVisible();
    expect(
      await menu.evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked),
      `${close}: the menu was made anew`,
    ).toBe(true);
  }

  // The history still matches the stack: one more back is refused on the shell.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Menu', selected: true })).toBeVisible();
});

test('selecting a tab again makes its screen anew', async ({ t }) => {
  const page = await t.open();
  const banners = '/backend/api/banner-images';
  // The first request must be counted before leaving Home, or the step from 1 to 2 would prove
  // nothing about the return.
  await expect.poll(() => t.requestCount(banners)).toBe(1);
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect.poll(() => t.requestCount(banners)).toBe(2);
});

test('a reselected tab reaches the servers again even when their replies are cacheable', async ({ t }) => {
  // A catalogue server whose replies a browser may keep: Last-Modified and no Cache-Control.
  const hits: string[] = [];
  // With no `Cache-Control`, a browser may judge freshness from the age of `Last-Modified`, and a
  // date long past gives a long period. A plain second fetch could then be answered from its cache
  // and never reach `hits`.
  const shop = createServer((request, reply) => {
    hits.push(request.url ?? '');
    reply.setHeader('Access-Control-Allow-Origin', '*');
    reply.setHeader('Last-Modified', 'Mon, 01 Jan 2024 00:00:00 GMT');
    reply.setHeader('Content-Type', 'application/json');
    reply.end('{"products":[]}');
  });
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = shop.address() as AddressInfo;
    await t.page.addInitScript((base) => {
      let given: unknown;
      // The page assigns its settings after this script has run, so a plain value would be
      // overwritten. The setter catches the assignment and swaps one address, leaving the other
      // settings as given. The address comes in as an argument because this function runs in the
      // browser, where `port` does not exist.
      Object.defineProperty(window, '__HALVORA_SETTINGS__', {
        configurable: true,
        get: () => given,
        set: (value: object) => {
          given = { ...value, shopifyAdminBaseUrl: base };
        },
      });
    }, `http://127.0.0.1:${port}/`);
    const page = await t.open();
    const featured = () => hits.filter((url) => url.startsWith('/products.json?collection_id=')).length;
    await expect.poll(() => featured()).toBe(1);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => featured()).toBe(2);
  } finally {
    shop.close();
  }
});

/**
 * Measures the Home label on a page of its own, with the browser's standard font size set or, for
 * null, left alone. The setting goes through a DevTools session, which needs a Chromium browser,
 * and is made before the page loads. The reading returned is the one whose width equalled the
 * reading before it, so two calls can be compared exactly.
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
  await expect.poll(async () => (await label.boundingBox())?.width ?? 0).toBeGreaterThan(20);
  const measure = async () =>
    label.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // A probe with the browser's default size shows that the setting is really in force.
      const probe = document.createElement('span');
      probe.style.fontSize = 'medium';
      document.body.append(probe);
      // Read while the probe is in the document: a computed style is live and is empty once the
      // element is detached.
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
  // Each failed round has already stored its reading, so the next one compares with the latest:
  // widths of 30, 44, 52 and 52 pass on the last.
  await expect(async () => {
    const now = await measure();
    const same = now.width === last.width;
    last = now;
    expect(same).toBeTruthy();
  }).toPass();
  await page.close();
  return last;
}

test('text keeps its size under a larger browser font setting', async ({ t }) => {
  const normal = await textMetrics(t, null);
  const large = await textMetrics(t, 32);
  // Without this the comparison below would also hold if the setting had never reached the page.
  expect(large.browserDefault, 'the larger font setting took effect').toBe('32px');
  expect(normal.browserDefault).not.toBe('32px');
  // The browser's default is meant to differ, so it is taken out; font size, root size, width and
  // height must be equal.
  const { browserDefault: _a, ...normalText } = normal;
  const { browserDefault: _b, ...largeText } = large;
  expect(largeText).toEqual(normalText);
});

test.describe(() => {
  test.use({ sandboxEnv: { STORE_LISTING_VERSION: '1.1.0' } });
  test('a newer store version offers the update; back and "Maybe Later" close the dialog, "Update" opens the store page', async ({
    t,
  }) => {
    // On the context, as the store opens in a page of its own that a route on the first page would
    // not cover.
    await t.context.route(/^https?:\/\/play\.google\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
    );
    const page = await t.open();
    const dialog = page.getByRole('alertdialog', { name: 'Update Available' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('p')).toHaveText('You can now update this app from 1.0.0 to 1.1.0');
    await expectAccessible(page, 'Update Available');

    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('tablist')).toBeVisible();

    // Closing the dialog is not remembered: each reload offers the update again, which gives every
    // way of answering a fresh dialog.
    await page.reload();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Maybe Later' }).click();
    await expect(dialog).toBeHidden();

    await page.reload();
    await expect(dialog).toBeVisible();
    const store = t.context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect((await store).url()).toMatch(/^https?:\/\/play\.google\.com\//);
    await expect(dialog).toBeHidden();
  });
});

test('the same store version shows no dialog', async ({ t }) => {
  // A listing that failed to load might show no dialog either, so its 200 is checked first. The
  // wait begins before the app opens, or the reply could be missed.
  const listing = t.page.waitForResponse((response) => response.url().endsWith('/pages/store-listing.json'));
  await t.open();
  expect((await listing).status()).toBe(200);
  await expectStaysHidden(t.page.getByRole('alertdialog'), 1000);
});

test('push messages on "qen": shown as notifications in front; in the background only logged and left to the system', async ({
  t,
}) => {
  await t.context.grantPermissions(['notifications']);
  // Replaces the browser's class before the app starts; each notification made is noted in an
  // array on `window` that the test can read back.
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
  await t.waitForLog('Subscribed to qen topic');

  await t.publish({ title: 'Sale', body: 'Lamps 20% off' });
  await t.publish({ title: 'Sale', body: 'Lamps 20% off' });
  await t.publish({ data: { kind: 'silent' } });
  const shown = () =>
    t.page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
  // The silent message is handled but shows nothing: three log lines, two notifications. Waiting
  // for the third line means that all messages have arrived when the list is read.
  await expect.poll(async () => t.logs.filter((line) => line === 'In Notification method').length).toBe(3);
  expect(await shown()).toEqual([
    { title: 'Sale', body: 'Lamps 20% off' },
    { title: 'Sale', body: 'Lamps 20% off' },
  ]);
  expect(t.logs.filter((line) => /^my id is \d{1,5}$/.test(line)).length).toBe(3);

  // In the background the handler only logs, and the system (here the browser) shows the message.
  await t.page.evaluate(() =>
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }),
  );
  await t.publish({ title: 'Back soon', body: 'New tiles', data: { promo: 'tiles' } });
  await t.waitForLog('{"promo":"tiles"}');
  await t.waitForLog('{"title":"Back soon","body":"New tiles"}');
  // Still three: the handler writes this line only for messages that arrive in front.
  expect(t.logs.filter((line) => line === 'In Notification method').length).toBe(3);
  expect((await shown()).at(-1)).toEqual({ title: 'Back soon', body: 'New tiles' });
});
