/**
 * The order list, its tracking buttons and pages, and the guest lookup by e-mail.
 */
import type { Locator } from 'playwright-core';
import {
  DEMO_ACCOUNT,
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

const DEMO_EMAIL = DEMO_ACCOUNT.email;

async function openMyOrders(t: TestContext) {
  // Signed in as far as the menu is concerned: "name" holds the e-mail address.
  const page = await t.open({ prefs: { name: DEMO_EMAIL, LoggedIn: true, token: 'x' } });
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expectVisible(t.top().getByRole('heading', { name: 'Orders' }));
  return t.top();
}

const card = (list: Locator, item: string) => list.getByRole('listitem').filter({ hasText: item });

test('order cards: items with money line totals, the split subtotal, a null customer', async ({ t }) => {
  const list = await openMyOrders(t);
  const twoShipments = card(list, 'Salt Sample Chip');
  await expectVisible(twoShipments);
  // A line total is money: 0.10 × 3 reads $0.30, not 0.30000000000000004.
  await expectVisible(twoShipments.getByText('$25.00 X 2 = $50.00', { exact: true }));
  await expectVisible(twoShipments.getByText('$0.10 X 3 = $0.30', { exact: true }));
  await expectAccessible(t.page, 'OrderScreen');
  assert.match((await twoShipments.getByRole('paragraph').first().textContent()) ?? '', /^Order Number: {2}#\d+$/);

  // "$", the dollars and the cents, without the point; the box's name keeps the amount.
  const box = twoShipments.getByRole('img', { name: /^Subtotal \$\d+\.\d\d$/ });
  const [whole, cents] = ((await box.getAttribute('aria-label')) ?? '').replace('Subtotal $', '').split('.');
  assert.equal(await box.textContent(), `$${whole}${cents}`);
  assert.ok(!((await twoShipments.textContent()) ?? '').includes(`${whole}.${cents}`), 'the point is shown');

  // An order without a customer object: the name line is just the two blanks.
  const guestOrder = card(list, 'Himalayan Salt Lick on Rope 3-5 lb');
  assert.equal(await guestOrder.getByRole('paragraph').nth(1).textContent(), '  ');
  await expectVisible(guestOrder.getByText(DEMO_EMAIL, { exact: true }));
});

test('tracking button only when the last fulfilment has an address; the page opens in the app', async ({ t }) => {
  const list = await openMyOrders(t);
  const tracking = (item: string) => card(list, item).getByRole('button', { name: 'Tracking' });
  // One fulfilment with a tracking page.
  await expectVisible(tracking('Natural Himalayan Salt Lamp 5-8 lb'));
  // Two fulfilments, the last without an address; and no fulfilment at all.
  await expectStaysHidden(tracking('Salt Sample Chip'), 500);
  await expectHidden(tracking('Velmora Carved Salt Lamp - Lotus'));

  await tracking('Natural Himalayan Salt Lamp 5-8 lb').click();
  const view = t.top();
  await expectVisible(view.getByRole('heading', { name: 'View Tracking' }));
  const frame = view.frameLocator('iframe');
  await expectVisible(frame.getByRole('link', { name: /How we pack/ }));
  await expectAccessible(t.page, 'TrackingView');
  await expectHidden(view.getByRole('progressbar'));
  const framed = () => t.page.frames().find((f) => f.url().includes('/pages/'));
  const trackingUrl = framed()?.url();
  assert.match(trackingUrl ?? '', /\/pages\/tracking\/HV100100017\.html$/);

  // A link to YouTube's site is refused: the page stays where it is.
  await frame.getByRole('link', { name: /How we pack/ }).click();
  await new Promise((resolve) => setTimeout(resolve, 700));
  assert.equal(framed()?.url(), trackingUrl);
  // Other links are followed.
  await frame.getByRole('link', { name: 'Chat with us' }).click();
  await eventually(() => assert.match(framed()?.url() ?? '', /\/pages\/chat\.html$/));
  await expectStaysHidden(view.getByRole('progressbar'), 300);
});

test('guest lookup: an empty field, a blank, and addresses with "+" or "&" sent as one value', async ({ t }) => {
  const page = await t.open();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  const lookup = t.top();
  await expectVisible(lookup.getByText('Enter the email you entered when placing the order.'));
  await expectAccessible(t.page, 'NonLoginUser');
  const field = lookup.getByPlaceholder('Enter Your Email');

  await lookup.getByRole('button', { name: 'Submit' }).click();
  await expectText(page.getByRole('status'), 'Enter an Authentic E-mail');
  assert.equal(await page.locator('.nav-page').count(), 1);

  const cases = [
    { email: ' ', shows: ['No order found'], hides: [] },
    {
      email: 'pat+salt@example.com',
      shows: ['Giant Himalayan Salt Lamp 30-40 lb', 'Pink Salt Grinder Jar 12 oz'],
      hides: ['Himalayan Salt Brick 8 x 4 x 2 in'],
    },
    {
      email: 'jo&ben@example.com',
      shows: ['Bindora Salt Adhesive 20 lb Pail'],
      hides: ['Natural Himalayan Salt Lamp 5-8 lb'],
    },
  ];
  for (const { email, shows, hides } of cases) {
    await field.fill(email);
    await lookup.getByRole('button', { name: 'Submit' }).click();
    const orders = t.top();
    await expectVisible(orders.getByRole('heading', { name: 'Orders' }));
    // A guest's lookup is no customer's own list: it offers no order updates.
    assert.equal(await orders.getByRole('switch').count(), 0);
    for (const text of shows) await expectVisible(orders.getByText(text, { exact: true }));
    for (const text of hides)
      assert.equal(await orders.getByText(text, { exact: true }).count(), 0, `${email} shows ${text}`);
    if (email.includes('@')) await expectVisible(orders.getByText(email, { exact: true }).first());
    await orders.getByRole('button', { name: 'Back' }).click();
    await eventually(async () => assert.equal(await field.inputValue(), email));
  }
});
