/**
 * The product page's actions: "ADD TO CART" and "BUY NOW" with their sign-in and stock rules, and
 * the wishlist heart.
 */
import {
  assert,
  eventually,
  expectCount,
  expectHidden,
  expectStaysHidden,
  expectText,
  expectVisible,
  nextRequest,
  test,
} from './helpers';
import { formFields, openApp, openProduct } from './catalogueSupport';

test(
  '"ADD TO CART" and "BUY NOW": signed out, out of stock, another answer, added',
  { tag: '@android' },
  async ({ t }) => {
    // Signed out: straight to the login screen, no notice first and nothing sent.
    let page = await openApp(t, false);
    let detail = await openProduct(t, 'Giant Himalayan Salt Lamp 30-40 lb');
    await detail.getByRole('button', { name: 'ADD TO CART' }).click();
    await expectVisible(t.top().getByPlaceholder('Email'));
    await expectCount(page.getByRole('status'), 0);
    assert.equal(t.requestCount('/backend/api/cart/add'), 0);

    // Signed in, nothing in stock: both buttons say so and nothing is sent or opened.
    page = await openApp(t, true);
    detail = await openProduct(t, 'Giant Himalayan Salt Lamp 30-40 lb');
    for (const action of ['ADD TO CART', 'BUY NOW']) {
      await detail.getByRole('button', { name: action }).click();
      await expectText(page.getByRole('status'), 'Out Of Stock');
      await expectHidden(page.getByRole('status'), 3000);
      await expectVisible(detail.getByRole('button', { name: 'ADD TO CART' }));
    }
    assert.equal(t.requestCount('/backend/api/cart/add'), 0);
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
    await eventually(() => assert.equal(t.requestCount('/backend/api/cart/add'), 1));
    await expectStaysHidden(page.getByRole('status'), 800);
    await expectVisible(detail.getByRole('button', { name: 'ADD TO CART' }));

    // Added: the fields in their order, price and weight as decimal texts, then the cart opens.
    await detail.getByRole('button', { name: 'Increase quantity' }).click();
    const [sent] = await Promise.all([
      nextRequest(t, (url) => url.endsWith('/backend/api/cart/add')),
      detail.getByRole('button', { name: 'ADD TO CART' }).click(),
    ]);
    const fields = formFields(sent);
    assert.deepEqual(
      fields.map(([name]) => name),
      ['product_id', 'quantity', 'image', 'title', 'price', 'weight'],
    );
    const values = Object.fromEntries(fields);
    assert.match(values.product_id, /^\d+$/);
    assert.equal(values.quantity, '2');
    assert.equal(values.title, 'Bindora Salt Adhesive 5 lb');
    assert.equal(values.price, '24.0');
    assert.equal(values.weight, '5.0');
    // `detail` is whatever page is on top: the cart has taken the product page's place.
    await expectHidden(detail.getByRole('button', { name: 'ADD TO CART' }), 8000);
  },
);

test('"BUY NOW" opens the shipping details without signing in', async ({ t }) => {
  await openApp(t, false);
  const detail = await openProduct(t, 'Bindora Salt Adhesive 5 lb');
  await detail.getByRole('button', { name: 'BUY NOW' }).click();
  await expectVisible(t.top().getByRole('heading', { name: 'Shipping Details' }), 8000);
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
  await expectText(page.getByRole('status'), 'Wait...');
  await expectVisible(page.getByRole('alertdialog', { name: 'Login' }));
  assert.deepEqual(saves, []);

  page = await openApp(t, true);
  detail = await openProduct(t, 'Salt Tealight Holder - Round');
  await detail.getByRole('button', { name: 'Add to wishlist' }).click();
  await expectText(page.getByRole('status'), 'Wait...');
  await expectText(page.getByRole('status'), 'Product Added To Wishlist', 3000);
  assert.equal(saves.length, 1);
  assert.match(saves[0], /^product_id=\d+$/);
});
