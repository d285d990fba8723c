/**
 * What each screen shows when its load fails, by kind of failure (the table of
 * docs/load-failures.md). "Could not reach the shop." with "Try again" only when no reply came at all; a reply
 * that came takes the screen's own course: its empty state, a page left blank, or the spinner it
 * keeps for a reply it cannot use. One test per kind walks every screen.
 */
import type { Locator } from 'playwright-core';
import { BUYER, closeOffer, reviewCart } from './cartSupport';
import { openWithLink, PRODUCTS_PATH, productIdOf } from './catalogueSupport';
import {
  DEMO_ACCOUNT,
  expectAccessible,
  expectStaysHidden,
  signIn,
  test,
  type Fault,
  type TestContext,
  expect,
  UNREACHED,
  expectUnreached,
} from './helpers';

const SHOPIFY = '/shopify/admin/api/2024-07/';

test.describe(() => {
  test.use({ sandboxEnv: { REQUEST_TIMEOUT_MS: '2500' } });
  test.describe.configure({ timeout: 60_000 });
  test('the Cart tab, with a backend that never answers, says so when the wait is over; "Try again" then loads it', async ({
    t,
  }) => {
    await t.resetData();
    const { page } = await signIn(t);
    await t.fault({ route: '/backend/api/cart', method: 'POST', delayMs: 4000 });
    await page.getByRole('tab', { name: 'Cart' }).click();
    const cart = t.top();
    await expect(cart.getByRole('progressbar')).toBeVisible();
    await expectUnreached(cart, 6000);
    await expect(cart.getByRole('button', { name: 'Checkout' })).toHaveCount(0);
    await expectAccessible(page, 'Cart');

    await t.clearFaults();
    await cart.getByRole('button', { name: 'Try again' }).click();
    // The seeded cart's two lines, under the frame's total.
    await expect(t.top().getByRole('article')).toHaveCount(2);
    await expect(t.top().getByRole('button', { name: 'Checkout' })).toBeVisible();
    await expect(t.top().getByText(UNREACHED)).toHaveCount(0);
  });
});

// ── The screens ─────────────────────────────────────────────────────────────

interface Screen {
  /** The screen's name, as the accessibility check reports it. */
  name: string;
  route: string;
  method?: string;
  /** Opens the app and goes to the screen, putting `fault` in place where the screen's load is the next request. */
  reach: (t: TestContext, fault: () => Promise<void>) => Promise<void>;
  /** The part of the app the load fills (the page on top unless told). */
  area?: (t: TestContext) => Locator;
  /** The screen's app-bar title, which shows it is on top before its load has ended. */
  title?: string;
  /** What the area shows once loaded. */
  loaded: (area: Locator) => Locator;
  /** The start of the debug-log line the app writes when the load fails. */
  logAs: string;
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

/** The home page with its featured grid in, so the next product-list request is the one the test opens. */
async function homeShown(t: TestContext): Promise<Locator> {
  await t.open();
  await expect(t.top().locator('[data-bench="featured"] [data-bench="card"]').first()).toBeVisible({ timeout: 8000 });
  return t.top();
}

const card = (area: Locator) => area.locator('[data-bench="card"]').first();

const HOME_BANNERS: Screen = {
  name: 'HomePage',
  route: '/backend/api/banner-images',
  method: 'GET',
  reach: async (t, fault) => {
    await fault();
    await t.open();
  },
  area: (t) => t.top().locator('[data-bench="banners"]'),
  loaded: (area) => area.locator('img').first(),
  logAs: 'banners not loaded',
};

const HOME_FEATURED: Screen = {
  name: 'HomePage',
  route: PRODUCTS_PATH,
  reach: async (t, fault) => {
    await fault();
    await t.open();
  },
  loaded: card,
  logAs: 'featured products not loaded',
};

const CATEGORY: Screen = {
  name: 'SaltLamp',
  route: PRODUCTS_PATH,
  reach: async (t, fault) => {
    const home = await homeShown(t);
    await fault();
    await home.getByRole('button', { name: 'Lamp', exact: true }).click();
  },
  title: 'Salt Lamp',
  loaded: card,
  logAs: 'product list load failed',
};

const MENU_LIST: Screen = {
  name: 'DrawerCategories',
  route: PRODUCTS_PATH,
  reach: async (t, fault) => {
    const home = await homeShown(t);
    await home.getByRole('button', { name: 'Open menu' }).click();
    await fault();
    await t.page.getByRole('button', { name: 'Salt Lamps', exact: true }).click();
  },
  title: 'Salt Lamps',
  loaded: card,
  logAs: 'product list load failed',
};

const SEARCH: Screen = {
  name: 'SearchAll',
  route: PRODUCTS_PATH,
  reach: async (t, fault) => {
    const home = await homeShown(t);
    await fault();
    await home.getByRole('button', { name: 'Search...' }).click();
  },
  title: 'Search',
  loaded: card,
  logAs: 'product list load failed',
};

const PRODUCT: Screen = {
  name: 'ProductDetail',
  route: `${SHOPIFY}products/*`,
  reach: async (t, fault) => {
    const home = await homeShown(t);
    await fault();
    await card(home).click();
  },
  loaded: (area) => area.getByRole('button', { name: 'ADD TO CART' }),
  logAs: 'product load failed',
};

const CART_FRAME: Screen = {
  name: 'Cart',
  route: '/backend/api/cart',
  method: 'POST',
  reach: async (t, fault) => {
    await t.resetData();
    const { page } = await signIn(t);
    await fault();
    await page.getByRole('tab', { name: 'Cart' }).click();
  },
  title: 'Cart',
  loaded: (area) => area.getByRole('button', { name: 'Checkout' }),
  logAs: 'Loading the cart totals failed',
};

const CART_LINES: Screen = {
  ...CART_FRAME,
  reach: async (t, fault) =>
    CART_FRAME.reach(t, async () => {
      // The frame's request goes first and is answered; the lines' own request is the one that fails.
      await t.fault({ route: '/backend/api/cart', method: 'POST', times: 1 });
      await fault();
    }),
  loaded: (area) => area.getByRole('article').first(),
  logAs: 'Loading the cart lines failed',
};

const REVIEW_ROWS: Screen = {
  name: 'Checkout',
  route: '/backend/api/cart',
  method: 'POST',
  reach: async (t, fault) => {
    await t.resetData();
    await signIn(t);
    await reviewCart(t, 'Texas', fault);
  },
  title: 'Order Detail',
  loaded: (area) => area.getByText(/^Quantity: /).first(),
  logAs: 'Loading the products failed',
};

const BUY_NOW_ROW: Screen = {
  name: 'DirectCheckout',
  route: `${SHOPIFY}products/*`,
  reach: async (t, fault) => {
    const home = await homeShown(t);
    await card(home).click();
    await t.top().getByRole('button', { name: 'BUY NOW' }).click();
    const form = t.top();
    for (const [hint, value] of Object.entries(BUYER)) await form.getByPlaceholder(hint).fill(value);
    await form.getByRole('combobox', { name: 'State' }).selectOption('Texas');
    await fault();
    await form.getByRole('button', { name: 'Proceed' }).click();
    await closeOffer(t.page);
  },
  title: 'Order Detail',
  loaded: (area) => area.getByText('Quantity: 1'),
  logAs: 'Loading the products failed',
};

const ORDERS: Screen = {
  name: 'OrderScreen',
  route: `${SHOPIFY}orders.json`,
  reach: (t, fault) => fromMenu(t, 'My Orders', fault, true),
  title: 'Orders',
  loaded: (area) => area.getByText(DEMO_ACCOUNT.email).first(),
  logAs: 'Loading the orders failed',
};

const PROFILE: Screen = {
  name: 'Profile',
  route: '/backend/api/user',
  method: 'GET',
  reach: (t, fault) => fromMenu(t, 'Login / Signup', fault, true),
  title: 'Profile',
  loaded: (area) => area.getByRole('heading', { name: 'Account Information' }),
  logAs: 'Loading the profile failed',
};

const WISHLIST: Screen = {
  name: 'Wishlist',
  route: '/backend/api/wishlist',
  method: 'GET',
  reach: (t, fault) => fromMenu(t, 'Wishlist', fault, true),
  title: 'Wishlist',
  loaded: (area) => area.getByRole('button', { name: 'Buy Now' }).first(),
  logAs: 'Loading the wishlist failed',
};

const TESTIMONIALS: Screen = {
  name: 'Testimonials',
  route: '/backend/api/testimoniall/',
  method: 'GET',
  reach: (t, fault) => fromMenu(t, 'Testimonials', fault),
  title: 'Testimonials',
  loaded: (area) => area.getByRole('listitem').first(),
  logAs: 'Loading the testimonials failed',
};

const BLOGS: Screen = {
  name: 'Blogs',
  route: `${SHOPIFY}articles.json`,
  reach: (t, fault) => fromMenu(t, 'Blogs', fault),
  title: 'Blogs',
  loaded: (area) => area.getByRole('listitem').first(),
  logAs: 'Loading the articles failed',
};

const SHARED_LINK: Screen = {
  name: 'HomePage',
  route: `${SHOPIFY}products/*`,
  reach: async (t, fault) => {
    const id = await productIdOf(t, 'USB Mini Salt Lamp');
    await fault();
    await openWithLink(t, `products/${id}`);
  },
  // The link's notice is shown over the whole app, not inside a page.
  area: (t) => t.page.locator('body'),
  loaded: (area) => area.getByRole('button', { name: 'ADD TO CART' }),
  logAs: 'shared product not loaded',
};

// ── The kinds of failure and what each screen shows ─────────────────────────

type Kind = 'no reply' | 'a refusal' | 'an error page' | 'a record that fails its checks';

/** What the screen shows once the failed reply is in. */
type Shows =
  /** "Could not reach the shop." and "Try again", which loads the screen once the shop answers. */
  | 'unreached'
  /** The spinner stays; nothing is said. */
  | 'spinner'
  /** Nothing: no spinner, no content, no message. */
  | 'blank'
  /** This text (an empty state, a value of the record, a notice). */
  | { text: string };

type Reply = Omit<Fault, 'route' | 'method'>;

const ERROR_PAGE: Reply = {
  status: 500,
  body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
  contentType: 'text/html',
};
const BACKEND_REFUSAL: Reply = { status: 500, body: '{"message":"Server Error"}' };
const SHOPIFY_REFUSAL: Reply = { status: 500, body: '{"errors":"Internal Server Error"}' };
const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });
// "title" a number: every product list's record refuses it.
const WRONG_LIST = json({ products: [{ id: 1, title: 7, image: null, variants: [{ id: 2, price: '1.00' }] }] });
// "weight" an integer: the product record wants a number written with a decimal point.
const WRONG_PRODUCT = json({
  product: {
    id: 5,
    title: 'USB Mini Salt Lamp',
    body_html: null,
    vendor: 'Halvora',
    image: null,
    images: [],
    variants: [
      {
        id: 6,
        price: '14.95',
        compare_at_price: null,
        inventory_quantity: 3,
        weight: 2,
        weight_unit: 'lb',
        grams: 680,
        barcode: null,
        sku: null,
      },
    ],
  },
});
// A quantity written as text.
const WRONG_CART = json({
  cart_total: 49.98,
  total_weight: 4.5,
  CST: 7.25,
  cart_items: [{ title: 'Lamp', image: '', product_id: 1, quantity: '2', price: 24.99, total: 49.98 }],
});

type Row = [screen: Screen, kind: Kind, reply: Reply | null, shows: Shows];

const GONE: Shows = { text: 'This product is no longer available' };

/** The table of docs/load-failures.md, row for row; `null` stands for the kind's usual reply. */
const COURSES: Row[] = [
  [HOME_BANNERS, 'no reply', null, 'unreached'],
  [HOME_BANNERS, 'a refusal', BACKEND_REFUSAL, 'blank'],
  [HOME_BANNERS, 'an error page', null, 'blank'],
  [HOME_BANNERS, 'a record that fails its checks', json([{ banner: 7 }]), 'blank'],
  [HOME_FEATURED, 'no reply', null, 'unreached'],
  [HOME_FEATURED, 'a refusal', SHOPIFY_REFUSAL, 'blank'],
  [HOME_FEATURED, 'an error page', null, 'blank'],
  [HOME_FEATURED, 'a record that fails its checks', WRONG_LIST, 'blank'],
  [CATEGORY, 'no reply', null, 'unreached'],
  [CATEGORY, 'a refusal', SHOPIFY_REFUSAL, 'blank'],
  [CATEGORY, 'an error page', null, 'blank'],
  [CATEGORY, 'a record that fails its checks', WRONG_LIST, 'spinner'],
  [MENU_LIST, 'no reply', null, 'unreached'],
  [MENU_LIST, 'a record that fails its checks', WRONG_LIST, 'spinner'],
  [SEARCH, 'no reply', null, 'unreached'],
  [SEARCH, 'a record that fails its checks', WRONG_LIST, 'spinner'],
  [PRODUCT, 'no reply', null, 'unreached'],
  [PRODUCT, 'a refusal', { status: 404, body: '{"errors":"Not Found"}' }, 'spinner'],
  [PRODUCT, 'an error page', null, 'spinner'],
  [PRODUCT, 'a record that fails its checks', WRONG_PRODUCT, 'spinner'],
  [SHARED_LINK, 'a refusal', { status: 404, body: '{"errors":"Not Found"}' }, GONE],
  [SHARED_LINK, 'an error page', null, GONE],
  // Not JSON at all, though a 200: the shop answered, and not with the product.
  [SHARED_LINK, 'a record that fails its checks', { ...ERROR_PAGE, status: 200 }, GONE],
  [CART_FRAME, 'no reply', null, 'unreached'],
  [CART_FRAME, 'a refusal', BACKEND_REFUSAL, { text: 'Total: $0.00' }],
  [CART_FRAME, 'an error page', null, 'spinner'],
  [CART_FRAME, 'a record that fails its checks', json({ cart_total: '49.98' }), 'spinner'],
  [CART_LINES, 'no reply', null, 'unreached'],
  [CART_LINES, 'a refusal', BACKEND_REFUSAL, { text: 'No Product Found' }],
  [CART_LINES, 'an error page', null, 'spinner'],
  [CART_LINES, 'a record that fails its checks', WRONG_CART, 'spinner'],
  [REVIEW_ROWS, 'no reply', null, 'unreached'],
  [REVIEW_ROWS, 'a refusal', BACKEND_REFUSAL, 'blank'],
  [REVIEW_ROWS, 'an error page', null, 'spinner'],
  [REVIEW_ROWS, 'a record that fails its checks', WRONG_CART, 'spinner'],
  [BUY_NOW_ROW, 'no reply', null, 'unreached'],
  [BUY_NOW_ROW, 'a refusal', { status: 404, body: '{"errors":"Not Found"}' }, 'spinner'],
  [BUY_NOW_ROW, 'an error page', null, 'spinner'],
  [BUY_NOW_ROW, 'a record that fails its checks', WRONG_PRODUCT, 'spinner'],
  [ORDERS, 'no reply', null, 'unreached'],
  [ORDERS, 'a refusal', SHOPIFY_REFUSAL, 'spinner'],
  [ORDERS, 'an error page', null, 'spinner'],
  [
    ORDERS,
    'a record that fails its checks',
    json({ orders: [{ id: 1, line_items: [{ title: 'Lamp', price: 'cheap', quantity: 1 }] }] }),
    'spinner',
  ],
  [PROFILE, 'no reply', null, 'unreached'],
  [PROFILE, 'a refusal', { status: 401, body: '{"message":"Unauthenticated."}' }, { text: 'null null' }],
  [PROFILE, 'an error page', null, 'spinner'],
  [PROFILE, 'a record that fails its checks', json([]), 'spinner'],
  [WISHLIST, 'no reply', null, 'unreached'],
  [WISHLIST, 'a refusal', BACKEND_REFUSAL, { text: 'Nothing saved yet' }],
  [WISHLIST, 'an error page', null, 'spinner'],
  [WISHLIST, 'a record that fails its checks', json({ products: [{ product_id: 1, title: 'Lamp' }] }), 'spinner'],
  [TESTIMONIALS, 'no reply', null, 'unreached'],
  [TESTIMONIALS, 'a refusal', BACKEND_REFUSAL, { text: 'No Tesimonial found' }],
  [TESTIMONIALS, 'an error page', null, 'spinner'],
  [TESTIMONIALS, 'a record that fails its checks', json({ testimoniall: [{ name: 'ann', rating: 3 }] }), 'spinner'],
  [BLOGS, 'no reply', null, 'unreached'],
  [BLOGS, 'a refusal', SHOPIFY_REFUSAL, 'blank'],
  [BLOGS, 'an error page', null, 'blank'],
  [BLOGS, 'a record that fails its checks', json({ articles: 'none' }), 'blank'],
];

const USUAL: Partial<Record<Kind, Reply>> = {
  // Every try is dropped: Chromium sends a request again on its own when a connection drops.
  'no reply': { drop: true },
  'an error page': ERROR_PAGE,
};

/** The first debug-log line from `from` on that starts with `logAs`. */
async function logged(t: TestContext, from: number, logAs: string): Promise<string> {
  const line = () => t.logs.slice(from).find((entry) => entry.startsWith(`${logAs}:`));
  await expect.poll(line, { message: `no "${logAs}" in the log` }).toBeTruthy();
  return line() ?? '';
}

async function expectCourse(t: TestContext, screen: Screen, shows: Shows, logsFrom: number): Promise<void> {
  const area = screen.area?.(t) ?? t.top();
  const message = t.page.getByText(UNREACHED, { exact: true });
  if (shows === 'unreached') {
    await expectUnreached(area, 8000);
    await expect(message).toHaveCount(1);
    await expectAccessible(t.page, screen.name);
    await t.clearFaults();
    await area.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.loaded(area)).toBeVisible({ timeout: 8000 });
    await expect(message).toHaveCount(0);
    return;
  }
  if (screen.title !== undefined)
    await expect(area.getByRole('heading', { name: screen.title, exact: true })).toBeVisible();
  if (shows === 'spinner') {
    // The reply is in and read when the app logs its failure; the spinner then stays, and nothing is said.
    await logged(t, logsFrom, screen.logAs);
    await expect(area.getByRole('progressbar').first()).toBeVisible();
  } else if (shows === 'blank') {
    await expect(area.locator('[role="progressbar"], .hv-skeleton')).toBeHidden({ timeout: 8000 });
  } else {
    await expect(area.getByText(shows.text, { exact: true }).first()).toBeVisible({ timeout: 8000 });
    await expect(area.getByRole('progressbar')).toBeHidden();
  }
  await expectStaysHidden(message, 600);
  // An empty state may stand inside what was loaded (the cart's frame, the profile's record).
  if (typeof shows === 'string') await expect(screen.loaded(area)).toHaveCount(0);
  await expectAccessible(t.page, screen.name);
}

const KINDS: Kind[] = ['no reply', 'a refusal', 'an error page', 'a record that fails its checks'];

test.describe(() => {
  // Every screen in one test: a walk of a dozen screens, each opened afresh.
  test.describe.configure({ mode: 'parallel', timeout: 240_000 });
  for (const kind of KINDS) {
    test(`${kind}: every screen that loads takes its own course`, { tag: '@android' }, async ({ t }) => {
      for (const [screen, rowKind, reply, shows] of COURSES) {
        if (rowKind !== kind) continue;
        const what = `${screen.name} (${screen.route}), ${kind}`;
        const fault = { route: screen.route, method: screen.method, ...(reply ?? USUAL[kind]) };
        try {
          const logsFrom = t.logs.length;
          await screen.reach(t, () => t.fault(fault));
          await expectCourse(t, screen, shows, logsFrom);
        } catch (error) {
          throw new Error(`${what}: ${(error as Error).message}`, { cause: error });
        } finally {
          await t.clearFaults();
        }
      }
    });
  }
});
