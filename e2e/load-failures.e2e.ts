/**
 * Loads the shop never answers: each screen ends its wait with "Could not reach the shop." and a
 * "Try again" that loads what it shows once the shop is back, instead of spinning or showing nothing.
 */
import type { Locator } from 'playwright-core';
import { reviewCart } from './cartSupport';
import { PRODUCTS_PATH } from './catalogueSupport';
import {
  DEMO_ACCOUNT,
  expectAccessible,
  expectCount,
  expectHidden,
  expectVisible,
  signIn,
  test,
  type TestContext,
} from './helpers';

const UNREACHED = 'Could not reach the shop.';
const SHOPIFY = '/shopify/admin/api/2024-07/';

/**
 * Waits for the message first, with the caller's limit or the default one. The button and the
 * vanished spinner are checked after it, as they belong to the same end state.
 */
async function expectUnreached(scope: Locator, timeoutMs?: number): Promise<void> {
  await expectVisible(scope.getByText(UNREACHED, { exact: true }), timeoutMs);
  await expectVisible(scope.getByRole('button', { name: 'Try again' }));
  await expectHidden(scope.getByRole('progressbar'));
}

// The unnamed group keeps the short request timeout to this one test.
test.describe(() => {
  test.use({ sandboxEnv: { REQUEST_TIMEOUT_MS: '2500' } });
  test.describe.configure({ timeout: 60_000 });
  test('the Cart tab, with a backend that never answers, says so when the wait is over; "Try again" then loads it', async ({
    t,
  }) => {
    await t.resetData();
    const { page } = await signIn(t);
    // Placed after signing in. The app gives up after 2500 ms, before the reply due at 4000 ms,
    // and the check below allows 6000 ms, so it is the timeout that is seen and not a late answer.
    await t.fault({ route: '/backend/api/cart', method: 'POST', delayMs: 4000 });
    await page.getByRole('tab', { name: 'Cart' }).click();
    const cart = t.top();
    await expectVisible(cart.getByRole('progressbar'));
    await expectUnreached(cart, 6000);
    // A cart that was not loaded must not offer a checkout.
    await expectCount(cart.getByRole('button', { name: 'Checkout' }), 0);
    await expectAccessible(page, 'Cart');

    await t.clearFaults();
    await cart.getByRole('button', { name: 'Try again' }).click();
    // The seeded cart's two lines, under the frame's total.
    await expectCount(t.top().getByRole('article'), 2);
    await expectVisible(t.top().getByRole('button', { name: 'Checkout' }));
    await expectCount(t.top().getByText(UNREACHED), 0);
  });
});

interface Case {
  screen: string;
  route: string;
  method?: string;
  /** Opens the app and goes to the screen, putting `fault` in place where the screen's load is the next request. */
  reach: (t: TestContext, fault: () => Promise<void>) => Promise<void>;
  /** What the screen shows once it has loaded. */
  loaded: (top: Locator) => Locator;
}

/**
 * The fault goes in after the app is open or the customer signed in, but before the entry is
 * tapped, so those earlier requests still succeed and the entry's own load is the one that fails.
 */
async function fromMenu(t: TestContext, entry: string, fault: () => Promise<void>, signedIn = false): Promise<void> {
  const page = signedIn ? (await signIn(t)).page : await t.open();
  await fault();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * HomePage appears twice because its banners and its products come from different routes, and
 * either may fail while the other loads.
 */
const CASES: Case[] = [
  {
    screen: 'HomePage',
    route: '/backend/api/banner-images',
    // The home screen loads as the app starts, so the fault must be there before the app is
    // opened.
    reach: async (t, fault) => {
      await fault();
      await t.open();
    },
    loaded: (top) => top.locator('[data-bench="banners"] img').first(),
  },
  {
    screen: 'HomePage',
    route: PRODUCTS_PATH,
    reach: async (t, fault) => {
      await fault();
      await t.open();
    },
    loaded: (top) => top.locator('[data-bench="featured"] [data-bench="card"]').first(),
  },
  {
    screen: 'SaltLamp',
    route: PRODUCTS_PATH,
    // The home screen asks for the same products path. Its featured cards are awaited first; a
    // fault set earlier would strike the home screen instead of this one.
    reach: async (t, fault) => {
      await t.open();
      await expectVisible(t.top().locator('[data-bench="featured"] [data-bench="card"]').first(), 8000);
      await fault();
      await t.top().getByRole('button', { name: 'Lamp', exact: true }).click();
    },
    loaded: (top) => top.locator('[data-bench="card"]').first(),
  },
  {
    screen: 'ProductDetail',
    route: `${SHOPIFY}products/*`,
    reach: async (t, fault) => {
      await t.open();
      await t.top().getByRole('button', { name: 'Search...' }).click();
      await t.top().getByPlaceholder('Search...').fill('USB Mini');
      // Anchored at the start only, since the card's accessible name may go on after the product's
      // title.
      const card = t.top().getByRole('button', { name: /^USB Mini Salt Lamp/ });
      await expectVisible(card, 8000);
      await fault();
      await card.click();
    },
    loaded: (top) => top.getByRole('button', { name: 'ADD TO CART' }),
  },
  {
    screen: 'Checkout',
    route: '/backend/api/cart',
    method: 'POST',
    reach: async (t, fault) => {
      await t.resetData();
      await signIn(t);
      // The fault is handed on and not run here: the Cart tab reads the same route with the same
      // method, so a fault set now would stop the walk at the cart, before Checkout.
      await reviewCart(t, 'Texas', fault);
    },
    loaded: (top) => top.getByText(/^Quantity: /).first(),
  },
  {
    screen: 'OrderScreen',
    route: `${SHOPIFY}orders.json`,
    // Signed in, because without an account this entry leads to the e-mail form for guests and not
    // to the order list.
    reach: (t, fault) => fromMenu(t, 'My Orders', fault, true),
    loaded: (top) => top.getByText(DEMO_ACCOUNT.email).first(),
  },
  {
    screen: 'Testimonials',
    route: '/backend/api/testimoniall/',
    method: 'GET',
    reach: (t, fault) => fromMenu(t, 'Testimonials', fault),
    loaded: (top) => top.getByRole('listitem').first(),
  },
  {
    screen: 'Blogs',
    route: `${SHOPIFY}articles.json`,
    reach: (t, fault) => fromMenu(t, 'Blogs', fault),
    loaded: (top) => top.getByRole('listitem').first(),
  },
  {
    screen: 'Wishlist',
    route: '/backend/api/wishlist',
    method: 'GET',
    reach: (t, fault) => fromMenu(t, 'Wishlist', fault, true),
    loaded: (top) => top.getByRole('button', { name: 'Buy Now' }).first(),
  },
];

test('every other screen that loads says the shop was not reached, and "Try again" loads it', async ({ t }) => {
  for (const { screen, route, method, reach, loaded } of CASES) {
    const what = `${screen} (${route})`;
    try {
      // Every try is dropped: Chromium sends a request again on its own when a connection drops.
      await reach(t, () => t.fault({ route, method, drop: true }));
      const top = t.top();
      await expectUnreached(top, 8000);
      // Exactly one message, even on a screen such as HomePage that loads from several routes.
      await expectCount(top.getByText(UNREACHED, { exact: true }), 1);
      await expectAccessible(t.page, screen);

      // The fault has no limit on its number of uses, so it must go before "Try again" is pressed
      // or the second load would be dropped as well.
      await t.clearFaults();
      await top.getByRole('button', { name: 'Try again' }).click();
      await expectVisible(loaded(t.top()), 8000);
      await expectCount(t.top().getByText(UNREACHED), 0);
    } catch (error) {
      // Names the screen and route in the failure, as one test runs through all the cases; the
      // first error is kept as the cause.
      throw new Error(`${what}: ${(error as Error).message}`, { cause: error });
    } finally {
      // On the normal path the fault is already cleared above; this covers a case that threw
      // before reaching that point.
      await t.clearFaults();
    }
  }
});
