/**
 * The wishlist: the saved products as the server lists them, removal, "Add to Cart" with its
 * stock and sign-in rules and the weight as the reply wrote it, "Buy Now", and the failed loads.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { parse } from 'lossless-json';
import {
  DEMO_ACCOUNT as DEMO,
  expectAccessible,
  expectStaysHidden,
  signIn,
  test,
  type TestContext,
  expect,
} from './helpers';
import { BUYER } from './cartSupport';

const TILE = 'Himalayan Salt Tile 8 x 4 x 1 in';
const FINE_SALT = 'Fine Pink Himalayan Salt 2 lb';
const SCONCE = 'Velmora Salt Crystal Wall Sconce';
const GIANT_LAMP = 'Giant Himalayan Salt Lamp 30-40 lb';

async function post(t: TestContext, path: string, fields: Record<string, string>, token?: string): Promise<unknown> {
  const reply = await fetch(`${t.sandbox.settings.backendBaseUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return parse(await reply.text());
}

async function tokenOf(t: TestContext, email = DEMO.email, password = DEMO.password): Promise<string> {
  return ((await post(t, 'api/login', { email, password })) as { token: string }).token;
}

/** Opens the app (with the given preferences, or signed in as the demo customer) and the wishlist from the Menu tab. */
async function openWishlist(t: TestContext, prefs: Record<string, string | boolean> | 'demo' = {}): Promise<Page> {
  const page = prefs === 'demo' ? (await signIn(t)).page : await t.open({ prefs });
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Wishlist', exact: true }).click();
  await expect(t.top().getByRole('heading', { name: 'Wishlist', exact: true })).toBeVisible();
  return page;
}

function card(t: TestContext, title: string): Locator {
  return t
    .top()
    .getByRole('listitem')
    .filter({ has: t.page.getByRole('heading', { name: title, exact: true }) });
}

const fieldsOf = (request: Request) => [...new URLSearchParams(request.postData() ?? '').entries()];

test('saved products in reply order; "Add to Cart" sends the weight as written, opens the cart on "Item added to your cart" only', async ({
  t,
}) => {
  await t.resetData();
  const page = await openWishlist(t, 'demo');
  await expect(t.top().getByRole('listitem')).toHaveCount(4, { timeout: 8000 });
  expect(await t.top().getByRole('heading', { level: 2 }).allTextContents()).toEqual([
    TILE,
    FINE_SALT,
    SCONCE,
    GIANT_LAMP,
  ]);
  await expect(card(t, TILE).getByText(/^\$/)).toHaveText('$4.25');
  await expect(t.top().getByRole('button', { name: 'Remove from wishlist' })).toHaveCount(4);
  await expectAccessible(page, 'Wishlist');

  // Another answer than "Item added to your cart": the page stays, nothing is shown, the count stays.
  const placeholder = t.sandbox.settings.placeholderImageUrl;
  const cases: [title: string, weight: string, image: RegExp][] = [
    [TILE, '2.5', /^http:\/\/.+\/pages\/images\/products\/tile-\d\.jpg$/],
    [FINE_SALT, '2', /^http:\/\/.+\.jpg$/],
    // No picture of its own, and exactly one in stock: the placeholder's address goes to the cart.
    [SCONCE, '12', new RegExp(`^${placeholder.replace(/[.]/g, '\\.')}$`)],
  ];
  await t.fault({
    route: '/backend/api/cart/add',
    status: 200,
    body: '{"message":"Cart is locked"}',
    contentType: 'application/json',
    times: cases.length,
  });
  for (const [title, weight, image] of cases) {
    const [sent] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/backend/api/cart/add')),
      card(t, title).getByRole('button', { name: 'Add to Cart' }).click(),
    ]);
    const fields = fieldsOf(sent);
    expect(fields.map(([name]) => name)).toEqual(['product_id', 'quantity', 'image', 'title', 'price', 'weight']);
    const values = Object.fromEntries(fields);
    expect(values.weight, title).toBe(weight);
    expect(values.quantity).toBe('1');
    expect(values.title).toBe(title);
    expect(values.image, title).toMatch(image);
    expect(values.product_id).toMatch(/^\d+$/);
  }
  await expectStaysHidden(page.getByRole('status'), 600);
  await expect(card(t, TILE)).toBeVisible();
  expect((await t.prefs()).badge).toBe(undefined);

  // Added: the count one higher and the cart page on top. The cart's lines are held back, since
  // their load writes the server's line count over the badge.
  await t.fault({ route: '/backend/api/cart', method: 'POST', delayMs: 15_000, contentType: 'application/json' });
  await card(t, TILE).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(t.top().getByRole('heading', { name: 'Cart', exact: true })).toBeVisible({ timeout: 8000 });
  await expect.poll(async () => (await t.prefs()).badge).toBe(1);
});

test('out of stock on both buttons sends nothing; signed out, "Add to Cart" sends nothing either', async ({ t }) => {
  await t.resetData();
  const page = await openWishlist(t, 'demo');
  for (const action of ['Add to Cart', 'Buy Now']) {
    await card(t, GIANT_LAMP).getByRole('button', { name: action }).click();
    await expect(page.getByRole('status')).toHaveText('Out Of Stock');
    await expect(page.getByRole('status')).toBeHidden({ timeout: 3000 });
  }
  await expect(card(t, GIANT_LAMP)).toBeVisible();
  expect(t.requestCount('/backend/api/cart/add')).toBe(0);

  // A token but no "name": the customer does not count as signed in.
  await openWishlist(t, { token: await tokenOf(t) });
  await card(t, TILE).getByRole('button', { name: 'Add to Cart' }).click();
  await expectStaysHidden(page.getByRole('status'), 800);
  await expect(card(t, TILE)).toBeVisible();
  expect(t.requestCount('/backend/api/cart/add')).toBe(0);
});

test('"Buy Now" opens the buy-now form for one piece', async ({ t }) => {
  await t.resetData();
  const page = await openWishlist(t, 'demo');
  await card(t, TILE).getByRole('button', { name: 'Buy Now' }).click();
  const form = t.top();
  await expect(form.getByRole('heading', { name: 'Shipping Details' })).toBeVisible({ timeout: 8000 });
  for (const [hint, value] of Object.entries(BUYER)) await form.getByPlaceholder(hint).fill(value);
  await form.getByRole('combobox', { name: 'State' }).selectOption('California');
  const rate = page.waitForRequest((request) => request.url().endsWith('/backend/api/shipping-rate'));
  await form.getByRole('button', { name: 'Proceed' }).click();
  expect(new URLSearchParams((await rate).postData() ?? '').get('totalWeight')).toBe('2.5');
  await expect(t.top().getByText('Quantity: 1')).toBeVisible({ timeout: 8000 });
});

test('removing the only saved product leaves a fresh "Nothing saved yet"; a removal without a reply changes nothing', async ({
  t,
}) => {
  await t.resetData();
  const email = 'lee@example.com';
  await post(t, 'api/register', {
    name: 'Lee',
    last_name: 'Ortiz',
    email,
    password: 'saltlamp99',
    password_confirmation: 'saltlamp99',
    telephone: '3105550111',
    address: '12 Ocean Ave',
    city: 'Santa Monica',
    postal: '90401',
  });
  const token = await tokenOf(t, email, 'saltlamp99');
  // The id as the reply writes it; a JS number would round a 64-bit id.
  const raw = await fetch(`${t.sandbox.settings.backendBaseUrl}api/wishlist`, {
    headers: { authorization: `Bearer ${await tokenOf(t)}` },
  });
  const first = (parse(await raw.text()) as { products: { product_id: { value: string }; title: string }[] })
    .products[0];
  const productId = first.product_id.value;
  await post(t, 'api/wishlist', { product_id: productId }, token);

  const page = await openWishlist(t, { token, LoggedIn: true, name: email, email });
  await expect(t.top().getByRole('listitem')).toHaveCount(1, { timeout: 8000 });
  await expect(card(t, first.title)).toBeVisible();

  // Until cleared: the browser itself sends a request again once when its connection is dropped.
  await t.fault({ route: '/backend/api/wishlist/*', method: 'DELETE', drop: true, contentType: 'application/json' });
  await t.top().getByRole('button', { name: 'Remove from wishlist' }).click();
  await expect.poll(() => t.requestCount(`/backend/api/wishlist/${productId}`)).toBe(1);
  await expectStaysHidden(page.getByRole('status'), 500);
  await expect(t.top().getByRole('listitem')).toHaveCount(1);
  await t.clearFaults();

  await t.top().getByRole('button', { name: 'Remove from wishlist' }).click();
  await expect(t.top().getByText('Nothing saved yet', { exact: true })).toBeVisible({ timeout: 8000 });
  // The fresh page took this one's place: one back arrow leads to the Menu tab.
  await t.top().getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
});
