/**
 * The order list, its tracking buttons and pages, and the guest lookup by e-mail.
 */
import type { Locator } from 'playwright-core';
import { DEMO_ACCOUNT, expectAccessible, expectStaysHidden, test, type TestContext, expect } from './helpers';

const DEMO_EMAIL = DEMO_ACCOUNT.email;

async function openMyOrders(t: TestContext) {
  // Signed in as far as the menu is concerned: "name" holds the e-mail address.
  const page = await t.open({ prefs: { name: DEMO_EMAIL, LoggedIn: true, token: 'x' } });
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(t.top().getByRole('heading', { name: 'Orders' })).toBeVisible();
  return t.top();
}

const card = (list: Locator, item: string) => list.getByRole('listitem').filter({ hasText: item });

test('order cards: items with money line totals, the split subtotal, a null customer', async ({ t }) => {
  const list = await openMyOrders(t);
  const twoShipments = card(list, 'Salt Sample Chip');
  await expect(twoShipments).toBeVisible();
  // A line total is money: 0.10 × 3 reads $0.30, not 0.30000000000000004.
  await expect(twoShipments.getByText('$25.00 X 2 = $50.00', { exact: true })).toBeVisible();
  await expect(twoShipments.getByText('$0.10 X 3 = $0.30', { exact: true })).toBeVisible();
  await expectAccessible(t.page, 'OrderScreen');
  expect((await twoShipments.getByRole('paragraph').first().textContent()) ?? '').toMatch(/^Order Number: {2}#\d+$/);

  // "$", the dollars and the cents, without the point; the box's name keeps the amount.
  const box = twoShipments.getByRole('img', { name: /^Subtotal \$\d+\.\d\d$/ });
  const [whole, cents] = ((await box.getAttribute('aria-label')) ?? '').replace('Subtotal $', '').split('.');
  expect(await box.textContent()).toBe(`$${whole}${cents}`);
  expect(!((await twoShipments.textContent()) ?? '').includes(`${whole}.${cents}`), 'the point is shown').toBeTruthy();

  // An order without a customer object: the name line is just the two blanks.
  const guestOrder = card(list, 'Himalayan Salt Lick on Rope 3-5 lb');
  expect(await guestOrder.getByRole('paragraph').nth(1).textContent()).toBe('  ');
  await expect(guestOrder.getByText(DEMO_EMAIL, { exact: true })).toBeVisible();
});

test('tracking button only when the last fulfilment has an address; the page opens in the app', async ({ t }) => {
  const list = await openMyOrders(t);
  const tracking = (item: string) => card(list, item).getByRole('button', { name: 'Tracking' });
  // One fulfilment with a tracking page.
  await expect(tracking('Natural Himalayan Salt Lamp 5-8 lb')).toBeVisible();
  // Two fulfilments, the last without an address; and no fulfilment at all.
  await expectStaysHidden(tracking('Salt Sample Chip'), 500);
  await expect(tracking('Velmora Carved Salt Lamp - Lotus')).toBeHidden();

  await tracking('Natural Himalayan Salt Lamp 5-8 lb').click();
  const view = t.top();
  await expect(view.getByRole('heading', { name: 'View Tracking' })).toBeVisible();
  const frame = view.frameLocator('iframe');
  await expect(frame.getByRole('link', { name: /How we pack/ })).toBeVisible();
  await expectAccessible(t.page, 'TrackingView');
  await expect(view.getByRole('progressbar')).toBeHidden();
  const framed = () => t.page.frames().find((f) => f.url().includes('/pages/'));
  const trackingUrl = framed()?.url();
  expect(trackingUrl ?? '').toMatch(/\/pages\/tracking\/HV100100017\.html$/);

  // A link to YouTube's site is refused: the page stays where it is.
  await frame.getByRole('link', { name: /How we pack/ }).click();
  await new Promise((resolve) => setTimeout(resolve, 700));
  expect(framed()?.url()).toBe(trackingUrl);
  // Other links are followed.
  await frame.getByRole('link', { name: 'Chat with us' }).click();
  await expect.poll(() => framed()?.url() ?? '').toMatch(/\/pages\/chat\.html$/);
  await expectStaysHidden(view.getByRole('progressbar'), 300);
});

test('guest lookup: an empty field, a blank, and addresses with "+" or "&" sent as one value', async ({ t }) => {
  const page = await t.open();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  const lookup = t.top();
  await expect(lookup.getByText('Enter the email you entered when placing the order.')).toBeVisible();
  await expectAccessible(t.page, 'NonLoginUser');
  const field = lookup.getByPlaceholder('Enter Your Email');

  await lookup.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status')).toHaveText('Enter an Authentic E-mail');
  await expect(page.locator('.nav-page')).toHaveCount(1);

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
    await expect(orders.getByRole('heading', { name: 'Orders' })).toBeVisible();
    // A guest's lookup is no customer's own list: it offers no order updates.
    await expect(orders.getByRole('switch')).toHaveCount(0);
    for (const text of shows) await expect(orders.getByText(text, { exact: true })).toBeVisible();
    for (const text of hides)
      await expect(orders.getByText(text, { exact: true }), `${email} shows ${text}`).toHaveCount(0);
    if (email.includes('@')) await expect(orders.getByText(email, { exact: true }).first()).toBeVisible();
    await orders.getByRole('button', { name: 'Back' }).click();
    await expect(field).toHaveValue(email);
  }
});
