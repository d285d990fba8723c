/**
 * The product detail: totals that follow the stepper, pictures, tabs, the description kept
 * harmless, and a reply that cannot be read.
 */
import { assert, expectAccessible, expectStaysHidden, test, expect } from './helpers';
import { openApp, openProduct } from './catalogueSupport';

test('the totals follow the stepper, which never goes below 1 and has no top', async ({ t }) => {
  await openApp(t, false);
  const cases = [
    { title: 'Bindora Salt Adhesive 5 lb', steps: [['+', 2, '$72.00', null]], start: ['$24.00', null] },
    { title: 'USB Mini Salt Lamp', steps: [['+', 2, '$44.85', '$74.97']], start: ['$14.95', '$24.99'] },
    {
      title: 'Natural Himalayan Salt Lamp 5-8 lb',
      steps: [
        ['-', 1, '$24.99', '$34.99'],
        ['+', 10, '$274.89', '$384.89'],
      ],
      start: ['$24.99', '$34.99'],
    },
  ] as const;
  for (const { title, start, steps } of cases) {
    const detail = await openProduct(t, title);
    const total = detail.locator('.hv-pd-total');
    const compare = detail.locator('.hv-pd-compare');
    await expect(total).toHaveText(start[0]);
    if (start[1] === null) await expect(compare).toHaveCount(0);
    else await expect(compare).toHaveText(start[1]);
    let quantity = 1;
    for (const [sign, times, shown, struck] of steps) {
      const button = detail.getByRole('button', { name: sign === '+' ? 'Increase quantity' : 'Decrease quantity' });
      for (let i = 0; i < times; i += 1) await button.click();
      quantity = sign === '+' ? quantity + times : Math.max(1, quantity - times);
      await expect(detail.getByLabel('Quantity', { exact: true })).toHaveText(String(quantity));
      await expect(total).toHaveText(shown);
      if (struck === null) await expect(compare).toHaveCount(0);
      else await expect(compare).toHaveText(struck);
    }
    await detail.getByRole('button', { name: 'Back', exact: true }).click();
    await t.top().getByRole('button', { name: 'Back', exact: true }).click();
  }
});

test('one picture opens large; several make a carousel with a dot each; none, no dots', async ({ t }) => {
  const page = await openApp(t, false);

  let detail = await openProduct(t, 'USB Mini Salt Lamp');
  await expect(detail.getByRole('img', { name: /^Picture \d+ of/ })).toHaveCount(0);
  await detail.getByRole('button', { name: 'Show the picture larger' }).click();
  const large = page.getByRole('dialog', { name: 'Picture' });
  await expect(large).toBeVisible();
  await expectAccessible(page, 'Picture');
  await page.keyboard.press('Escape');
  await expect(large).toBeHidden();
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  await t.top().getByRole('button', { name: 'Back', exact: true }).click();

  detail = await openProduct(t, 'Bindora Salt Adhesive 5 lb');
  await expect(detail.getByRole('img', { name: 'Picture 1 of 3' })).toBeVisible();
  const carousel = detail.getByRole('region', { name: 'Product pictures' });
  const box = await carousel.boundingBox();
  assert.ok(box);
  // A swipe to the left turns to the next picture; the dots follow.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(detail.getByRole('img', { name: 'Picture 2 of 3' })).toBeVisible();
  await detail.getByRole('button', { name: 'Show picture 2 larger' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Picture' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Picture' }).click();
  await expect(page.getByRole('dialog', { name: 'Picture' })).toBeHidden();
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  await t.top().getByRole('button', { name: 'Back', exact: true }).click();

  detail = await openProduct(t, 'Bindora Grout Mix 2 lb');
  await expect(detail.getByRole('img', { name: /^Picture \d+ of/ })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: /larger$/ })).toHaveCount(0);
});

test('the tabs: description, specs with the weight as a decimal, reviews', async ({ t }) => {
  await openApp(t, false);
  const detail = await openProduct(t, 'Dark Pink Salt Tile 8 x 4 x 0.75 in');
  await expect(detail.getByRole('tab', { name: 'Description', selected: true })).toBeVisible();
  await expect(detail.getByRole('tabpanel').getByText('Deep colour')).toBeVisible();
  await expectAccessible(t.page, 'ProductDetail');
  await detail.getByRole('tab', { name: 'Specs' }).click();
  const rows = detail.getByRole('tabpanel').getByRole('row');
  await expect(rows.nth(0).getByRole('rowheader')).toHaveText('Weight');
  await expect(rows.nth(0).getByRole('cell')).toHaveText('2.0 lb');
  await expect(rows.nth(1).getByRole('rowheader')).toHaveText('Category');
  await expect(rows.nth(1).getByRole('cell')).toHaveText('Decoration');
  await detail.getByRole('tab', { name: 'Reviews' }).click();
  await expect(detail.getByRole('tabpanel')).toHaveText('No Reviews Yet');
});

test('a description holding a script or an onerror attribute shows its text and runs nothing', async ({ t }) => {
  const page = await openApp(t, false);
  const detail = await openProduct(t, 'Salt Votive Trio');
  await expect(detail.getByRole('tabpanel').getByText('Three carved votives in graded sizes.')).toBeVisible();
  await page.waitForTimeout(800);
  expect(await page.evaluate(() => (window as { __halvoraInjected?: string }).__halvoraInjected)).toBe(undefined);
  const markup = await detail.getByRole('tabpanel').innerHTML();
  expect(/<script|onerror/i.test(markup)).toBe(false);
});

test('a product reply with a wrong-typed key keeps the grey page waiting, saying nothing; the back action leaves it', async ({
  t,
}) => {
  await openApp(t, false);
  await t.top().getByRole('button', { name: 'Search...' }).click();
  await t.top().getByPlaceholder('Search...').fill('USB Mini');
  const card = t.top().getByRole('button', { name: /^USB Mini Salt Lamp/ });
  await expect(card).toBeVisible();
  await t.fault({
    route: '/shopify/admin/api/2024-07/products/*',
    status: 200,
    contentType: 'application/json',
    body: '{"product":{"id":5,"title":"USB Mini Salt Lamp","body_html":null,"vendor":"Halvora","image":null,"images":[],"variants":[{"id":6,"price":"14.95","compare_at_price":null,"inventory_quantity":3,"weight":2,"weight_unit":"lb","grams":680,"barcode":null,"sku":null}]}}',
  });
  await card.click();
  const detail = t.top();
  await t.waitForLog(/^product load failed: ReplyShapeError/);
  await expect(detail.getByRole('progressbar')).toBeVisible();
  await expectStaysHidden(detail.getByRole('button', { name: 'ADD TO CART' }), 1000);
  await expect(t.page.getByText('Could not reach the shop.', { exact: true })).toHaveCount(0);
  // The grey page has no app bar; the browser's back button (the phone's back key) closes it.
  await t.page.goBack();
  await expect(card).toBeVisible();
});
