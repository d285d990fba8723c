/**
 * The product detail: totals that follow the stepper, pictures, tabs, the wishlist heart, "ADD TO
 * CART" and "BUY NOW" with their sign-in and stock rules, and the description kept harmless.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { assert, expectAccessible, eventually, expectCount, expectHidden, expectStaysHidden, expectText, expectVisible, signIn, test, type TestContext } from './helpers';


async function openApp(t: TestContext, signedIn: boolean): Promise<Page> {
  if (!signedIn) return t.open();
  return (await signIn(t)).page;
}

/** Opens a product's page the way a customer finds it: search for its title and tap its card. */
async function openProduct(t: TestContext, title: string): Promise<Locator> {
  await t.top().getByRole('button', { name: 'Search...' }).click();
  await t.top().getByPlaceholder('Search...').fill(title);
  await t.top().getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) }).click();
  const detail = t.top();
  await expectVisible(detail.getByRole('button', { name: 'ADD TO CART' }), 8000);
  return detail;
}

function formFields(request: Request): [string, string][] {
  return [...new URLSearchParams(request.postData() ?? '')];
}

test('the totals follow the stepper, which never goes below 1 and has no top', async (t) => {
  await openApp(t, false);
  const cases = [
    { title: 'Bindora Salt Adhesive 5 lb', steps: [['+', 2, '$72.00', null]], start: ['$24.00', null] },
    { title: 'USB Mini Salt Lamp', steps: [['+', 2, '$44.85', '$74.97']], start: ['$14.95', '$24.99'] },
    { title: 'Natural Himalayan Salt Lamp 5-8 lb', steps: [['-', 1, '$24.99', '$34.99'], ['+', 10, '$274.89', '$384.89']], start: ['$24.99', '$34.99'] },
  ] as const;
  for (const { title, start, steps } of cases) {
    const detail = await openProduct(t, title);
    const total = detail.locator('.hv-pd-total');
    const compare = detail.locator('.hv-pd-compare');
    await expectText(total, start[0]);
    if (start[1] === null) await expectCount(compare, 0);
    else await expectText(compare, start[1]);
    let quantity = 1;
    for (const [sign, times, shown, struck] of steps) {
      const button = detail.getByRole('button', { name: sign === '+' ? 'Increase quantity' : 'Decrease quantity' });
      for (let i = 0; i < times; i += 1) await button.click();
      quantity = sign === '+' ? quantity + times : Math.max(1, quantity - times);
      await expectText(detail.getByLabel('Quantity', { exact: true }), String(quantity));
      await expectText(total, shown);
      if (struck === null) await expectCount(compare, 0);
      else await expectText(compare, struck);
    }
    await detail.getByRole('button', { name: 'Back', exact: true }).click();
    await t.top().getByRole('button', { name: 'Back', exact: true }).click();
  }
});

test('one picture opens large; several make a carousel with a dot each; none, no dots', async (t) => {
  const page = await openApp(t, false);

  let detail = await openProduct(t, 'USB Mini Salt Lamp');
  await expectCount(detail.getByRole('img', { name: /^Picture \d+ of/ }), 0);
  await detail.getByRole('button', { name: 'Show the picture larger' }).click();
  const large = page.getByRole('dialog', { name: 'Picture' });
  await expectVisible(large);
  await expectAccessible(page, 'Picture');
  await page.keyboard.press('Escape');
  await expectHidden(large);
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  await t.top().getByRole('button', { name: 'Back', exact: true }).click();

  detail = await openProduct(t, 'Bindora Salt Adhesive 5 lb');
  await expectVisible(detail.getByRole('img', { name: 'Picture 1 of 3' }));
  const carousel = detail.getByRole('region', { name: 'Product pictures' });
  const box = await carousel.boundingBox();
  assert.ok(box);
  // A swipe to the left turns to the next picture; the dots follow.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expectVisible(detail.getByRole('img', { name: 'Picture 2 of 3' }));
  await detail.getByRole('button', { name: 'Show picture 2 larger' }).first().click();
  await expectVisible(page.getByRole('dialog', { name: 'Picture' }));
  await page.getByRole('dialog', { name: 'Picture' }).click();
  await expectHidden(page.getByRole('dialog', { name: 'Picture' }));
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  await t.top().getByRole('button', { name: 'Back', exact: true }).click();

  detail = await openProduct(t, 'Bindora Grout Mix 2 lb');
  await expectCount(detail.getByRole('img', { name: /^Picture \d+ of/ }), 0);
  await expectCount(detail.getByRole('button', { name: /larger$/ }), 0);
});

test('the tabs: description, specs with the weight as a decimal, reviews', async (t) => {
  await openApp(t, false);
  const detail = await openProduct(t, 'Dark Pink Salt Tile 8 x 4 x 0.75 in');
  await expectVisible(detail.getByRole('tab', { name: 'Description', selected: true }));
  await expectVisible(detail.getByRole('tabpanel').getByText('Deep colour'));
  await expectAccessible(t.page, 'ProductDetail');
  await detail.getByRole('tab', { name: 'Specs' }).click();
  const rows = detail.getByRole('tabpanel').getByRole('row');
  await expectText(rows.nth(0).getByRole('rowheader'), 'Weight');
  await expectText(rows.nth(0).getByRole('cell'), '2.0 lb');
  await expectText(rows.nth(1).getByRole('rowheader'), 'Category');
  await expectText(rows.nth(1).getByRole('cell'), 'Decoration');
  await detail.getByRole('tab', { name: 'Reviews' }).click();
  await expectText(detail.getByRole('tabpanel'), 'No Reviews Yet');
});

test('a description holding a script or an onerror attribute shows its text and runs nothing', async (t) => {
  const page = await openApp(t, false);
  const detail = await openProduct(t, 'Salt Votive Trio');
  await expectVisible(detail.getByRole('tabpanel').getByText('Three carved votives in graded sizes.'));
  await page.waitForTimeout(800);
  assert.equal(await page.evaluate(() => (window as { __halvoraInjected?: string }).__halvoraInjected), undefined);
  const markup = await detail.getByRole('tabpanel').innerHTML();
  assert.equal(/<script|onerror/i.test(markup), false);
});

test('"ADD TO CART" and "BUY NOW": signed out, out of stock, another answer, added', async (t) => {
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
  await t.fault({ route: '/backend/api/cart/add', status: 200, body: '{"message":"Cart is locked"}', contentType: 'application/json', times: 1 });
  await detail.getByRole('button', { name: 'ADD TO CART' }).click();
  await eventually(() => assert.equal(t.requestCount('/backend/api/cart/add'), 1));
  await expectStaysHidden(page.getByRole('status'), 800);
  await expectVisible(detail.getByRole('button', { name: 'ADD TO CART' }));

  // Added: the fields in their order, price and weight as decimal texts, then the cart opens.
  await detail.getByRole('button', { name: 'Increase quantity' }).click();
  const [sent] = await Promise.all([
    page.waitForRequest((request) => request.url().endsWith('/backend/api/cart/add')),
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
});

test('"BUY NOW" opens the shipping details without signing in', async (t) => {
  await openApp(t, false);
  const detail = await openProduct(t, 'Bindora Salt Adhesive 5 lb');
  await detail.getByRole('button', { name: 'BUY NOW' }).click();
  await expectVisible(t.top().getByRole('heading', { name: 'Shipping Details' }), 8000);
});

test('the heart on the product page: "Wait...", then the login prompt or the shop\'s answer', async (t) => {
  const saves: string[] = [];
  t.page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/backend/api/wishlist') saves.push(request.postData() ?? '');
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

test('a product reply with a wrong-typed key keeps the grey loading page', async (t) => {
  await openApp(t, false);
  await t.top().getByRole('button', { name: 'Search...' }).click();
  await t.top().getByPlaceholder('Search...').fill('USB Mini');
  const card = t.top().getByRole('button', { name: /^USB Mini Salt Lamp/ });
  await expectVisible(card);
  await t.fault({
    route: '/shopify/admin/api/2024-07/products/*',
    status: 200,
    contentType: 'application/json',
    body: '{"product":{"id":5,"title":"USB Mini Salt Lamp","body_html":null,"vendor":"Halvora","image":null,"images":[],"variants":[{"id":6,"price":"14.95","compare_at_price":null,"inventory_quantity":3,"weight":2,"weight_unit":"lb","grams":680,"barcode":null,"sku":null}]}}',
  });
  await card.click();
  const detail = t.top();
  await expectVisible(detail.getByRole('progressbar'));
  await expectStaysHidden(detail.getByRole('button', { name: 'ADD TO CART' }), 1000);
  await expectCount(detail.getByRole('button', { name: 'Back', exact: true }), 0);
});
