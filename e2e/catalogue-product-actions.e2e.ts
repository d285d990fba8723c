/**
 * The product page's actions: "ADD TO CART" and "BUY NOW" with their sign-in and stock rules, and
 * the wishlist heart.
 */
import { expectStaysHidden, nextRequest, test, expect } from './helpers';
import { formFields, openApp, openProduct } from './catalogueSupport';

test(
  '"ADD TO CART" and "BUY NOW": signed out, out of stock, another answer, added',
  { tag: '@android' },
  async ({ t }) => {
    // Signed out: straight to the login screen, no notice first and nothing sent.
    let page = await openApp(t, false);
    let detail = await openProduct(t, 'Giant Himalayan Salt Lamp 30-40 lb');
    await detail.getByRole('button', { name: 'ADD TO CART' }).click();
    await expect(t.top().getByPlaceholder('Email')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(t.requestCount('/backend/api/cart/add')).toBe(0);

    // Signed in, nothing in stock: both buttons say so and nothing is sent or opened.
    page = await openApp(t, true);
    detail = await openProduct(t, 'Giant Himalayan Salt Lamp 30-40 lb');
    for (const action of ['ADD TO CART', 'BUY NOW']) {
      await detail.getByRole('button', { name: action }).click();
      await expect(page.getByRole('status')).toHaveText('Out Of Stock');
      await expect(page.getByRole('status')).toBeHidden({ timeout: 3000 });
      await expect(detail.getByRole('button', { name: 'ADD TO CART' })).toBeVisible();
    }
    expect(t.requestCount('/backend/api/cart/add')).toBe(0);
    await detail.getByRole('button', { name: 'Back', exact: true }).click();
    await t.top().getByRole('button', { name: 'Back', exact: true }).click();

    // Another answer than "Item added to your cart": nothing happens.
    detail = await openProduct(t, 'Bindora Salt Adhesive 5 lb');
    await t.fault({
      route: '/backend/api/cart/add',
      status: 200,
      body: '{"message":"Cart is locked"}',
      contentType: 'application/json',
      times: 1,
    });
    await detail.getByRole('button', { name: 'ADD TO CART' }).click();
    await expect.poll(() => t.requestCount('/backend/api/cart/add')).toBe(1);
    await expectStaysHidden(page.getByRole('status'), 800);
    await expect(detail.getByRole('button', { name: 'ADD TO CART' })).toBeVisible();

    // Added: the fields in their order, price and weight as decimal texts, then the cart opens.
    await detail.getByRole('button', { name: 'Increase quantity' }).click();
    const [sent] = await Promise.all([
      nextRequest(t, (url) => url.endsWith('/backend/api/cart/add')),
      detail.getByRole('button', { name: 'ADD TO CART' }).click(),
    ]);
    const fields = formFields(sent);
    expect(fields.map(([name]) => name)).toEqual(['product_id', 'quantity', 'image', 'title', 'price', 'weight']);
    const values = Object.fromEntries(fields);
    expect(values.product_id).toMatch(/^\d+$/);
    expect(values.quantity).toBe('2');
    expect(values.title).toBe('Bindora Salt Adhesive 5 lb');
    expect(values.price).toBe('24.0');
    expect(values.weight).toBe('5.0');
    // `detail` is whatever page is on top: the cart has taken the product page's place.
    await expect(detail.getByRole('button', { name: 'ADD TO CART' })).toBeHidden({ timeout: 8000 });
  },
);

test('"BUY NOW" opens the shipping details without signing in', async ({ t }) => {
  await openApp(t, false);
  const detail = await openProduct(t, 'Bindora Salt Adhesive 5 lb');
  await detail.getByRole('button', { name: 'BUY NOW' }).click();
  await expect(t.top().getByRole('heading', { name: 'Shipping Details' })).toBeVisible({ timeout: 8000 });
});

test('the heart on the product page: "Wait...", then the login prompt or the shop\'s answer', async ({ t }) => {
  const saves: string[] = [];
  t.page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/backend/api/wishlist')
      saves.push(request.postData() ?? '');
  });
  let page = await openApp(t, false);
  let detail = await openProduct(t, 'Salt Tealight Holder - Round');
  await detail.getByRole('button', { name: 'Add to wishlist' }).click();
  await expect(page.getByRole('status')).toHaveText('Wait...');
  await expect(page.getByRole('alertdialog', { name: 'Login' })).toBeVisible();
  expect(saves).toEqual([]);

  page = await openApp(t, true);
  detail = await openProduct(t, 'Salt Tealight Holder - Round');
  await detail.getByRole('button', { name: 'Add to wishlist' }).click();
  await expect(page.getByRole('status')).toHaveText('Wait...');
  await expect(page.getByRole('status')).toHaveText('Product Added To Wishlist', { timeout: 3000 });
  expect(saves.length).toBe(1);
  expect(saves[0]).toMatch(/^product_id=\d+$/);
});
