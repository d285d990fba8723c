/**
 * What the cart and checkout tests share: a signed-in demo customer on a freshly seeded shop,
 * and the server's own view of the cart and rates to check the screens against.
 */
import { parse, isLosslessNumber } from 'lossless-json';
import type { Page, Request } from 'playwright-core';
import { DEMO_ACCOUNT, nextReply, signIn, type Fault, type TestContext, expect } from './helpers';

export const DEMO = DEMO_ACCOUNT;

/** The sandbox's test cards, as Stripe's: one pays, one is declined. */
export const PAYS = '4242 4242 4242 4242';
export const DECLINED = '4000 0000 0000 0002';

export interface ServerCart {
  cartTotal: number;
  totalWeight: number;
  cst: number;
  lines: { title: string; quantity: number }[];
}

function numberOf(value: unknown): number {
  return isLosslessNumber(value) ? Number(value.value) : Number(value ?? 0);
}

async function form(t: TestContext, path: string, fields: Record<string, string>, token?: string): Promise<unknown> {
  const reply = await fetch(`${t.sandbox.settings.backendBaseUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return parse(await reply.text());
}

/** Puts the shop back to its demo state and opens the app signed in as the demo customer. */
export async function openSignedIn(t: TestContext): Promise<string> {
  await t.resetData();
  return (await signIn(t)).token;
}

export async function serverCart(t: TestContext, token: string): Promise<ServerCart> {
  const reply = (await form(t, 'api/cart', {}, token)) as Record<string, unknown>;
  const items = (reply.cart_items ?? []) as Record<string, unknown>[];
  return {
    cartTotal: numberOf(reply.cart_total),
    totalWeight: numberOf(reply.total_weight),
    cst: numberOf(reply.CST),
    lines: items.map((item) => ({ title: String(item.title), quantity: numberOf(item.quantity) })),
  };
}

export async function serverRates(
  t: TestContext,
  weight: string,
  state: string,
): Promise<{ residential: number; commercial: number }> {
  const reply = (await form(t, 'api/shipping-rate', { totalWeight: weight, state })) as Record<string, unknown>;
  return { residential: numberOf(reply.residential), commercial: numberOf(reply.commercial) };
}

/** The Shopify stand-in's orders under an e-mail address, newest id last; ids kept as text. */
export async function shopifyOrderIds(t: TestContext, email: string): Promise<string[]> {
  const base = new URL(t.sandbox.settings.shopifyAdminBaseUrl);
  const credentials = Buffer.from(`${decodeURIComponent(base.username)}:${decodeURIComponent(base.password)}`).toString(
    'base64',
  );
  base.username = '';
  base.password = '';
  const reply = await fetch(`${base.href}orders.json?email=${encodeURIComponent(email)}&status=any`, {
    headers: { authorization: `Basic ${credentials}` },
  });
  const body = parse(await reply.text()) as { orders: { id: unknown }[] };
  return body.orders
    .map((order) => (isLosslessNumber(order.id) ? order.id.value : String(order.id)))
    .sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : 1));
}

/** The testimonials as the store backend lists them. */
export async function testimonials(t: TestContext): Promise<{ name: string; message: string; rating: number }[]> {
  const reply = await fetch(`${t.sandbox.settings.backendBaseUrl}api/testimoniall/`, {
    headers: { accept: 'application/json' },
  });
  const body = parse(await reply.text()) as { testimoniall: { name: string; message: string; rating: unknown }[] };
  return body.testimoniall.map((entry) => ({
    name: entry.name,
    message: entry.message,
    rating: numberOf(entry.rating),
  }));
}

/** Shortest round-trip text with a fractional part, as the app writes amounts. */
export function doubleText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Fills the payment sheet's card form and pays. */
export async function payWith(t: TestContext, card: string): Promise<void> {
  const sheet = t.page.getByRole('dialog', { name: 'Add your payment information' });
  await sheet.getByPlaceholder('Card number').fill(card);
  await sheet.getByPlaceholder('MM / YY').fill('12 / 34');
  await sheet.getByPlaceholder('CVC').fill('123');
  await sheet.getByRole('button', { name: /^Pay/ }).click();
}

/**
 * Cart tab → "Checkout" → the state → "Proceed" → the review, its offer dialog closed;
 * `beforeProceed` runs just before "Proceed" (a fault for the review's own load, say).
 */
export async function reviewCart(t: TestContext, state: string, beforeProceed?: () => Promise<void>): Promise<void> {
  const page = t.page;
  await page.getByRole('tab', { name: 'Cart' }).click();
  await expect(t.top().getByRole('article')).toHaveCount(2);
  await t.top().getByRole('button', { name: 'Checkout' }).click();
  await expect(t.top().getByText(DEMO.email)).toBeVisible();
  await t.top().getByRole('combobox', { name: 'State' }).selectOption(state);
  await beforeProceed?.();
  await t.top().getByRole('button', { name: 'Proceed' }).click();
  await closeOffer(page);
}

export async function closeOffer(page: Page): Promise<void> {
  const offer = page.getByRole('alertdialog', { name: 'Congratulations!' });
  await expect(offer.locator('p')).toHaveText('We are giving you 10% off on our products for using our app');
  await offer.getByRole('button', { name: 'OK' }).click();
  await expect(offer).toBeHidden();
}

export async function openBuyNow(
  t: TestContext,
  quantity: number,
): Promise<{ price: number; weight: number; variantId: string }> {
  // The page's request in the browser, the native one on the phone.
  const loaded = nextReply(t, (url) => /\/products\/\d+\.json$/.test(new URL(url).pathname));
  await t.top().locator('[data-bench="featured"] button.hv-card').first().click();
  const body = parse((await loaded).body) as { product: { variants: Record<string, unknown>[] } };
  const variant = body.product.variants[0];
  const value = (key: string) => {
    const raw = variant[key];
    return isLosslessNumber(raw) ? raw.value : String(raw);
  };
  for (let i = 1; i < quantity; i += 1) await t.top().getByRole('button', { name: 'Increase quantity' }).click();
  await t.top().getByRole('button', { name: 'BUY NOW' }).click();
  await expect(t.top().getByPlaceholder('First Name')).toBeVisible();
  return { price: Number(value('price')), weight: Number(value('weight')), variantId: value('id') };
}

/** Fills the buy-now form, chooses the state and opens the review, its offer dialog closed. */
export async function fillBuyNow(t: TestContext, state: string): Promise<void> {
  const top = t.top();
  for (const [hint, value] of Object.entries(BUYER)) await top.getByPlaceholder(hint).fill(value);
  await top.getByRole('combobox', { name: 'State' }).selectOption(state);
  await top.getByRole('button', { name: 'Proceed' }).click();
  await closeOffer(t.page);
}

export const BUYER: Record<string, string> = {
  'First Name': 'mira',
  'Last Name': 'Olsen',
  Email: DEMO.email,
  'Phone #': '2135550199',
  Address: '88 Spring St',
  City: 'Los Angeles',
  'ZIP Code': '90012',
};

/** The two roads of an order, as the order-recording tests drive them. */
export interface OrderRoad {
  name: string;
  record: string;
  /** Opens the road's review with a shipping method chosen. */
  review: (t: TestContext) => Promise<void>;
  /** From the shell of an app already open (and signed in where the road needs it), the same review again. */
  again: (t: TestContext) => Promise<void>;
  success: string;
}

export const ORDER_ROADS: OrderRoad[] = [
  {
    name: 'cart road',
    record: '/backend/api/payment/stripe',
    async review(t) {
      await openSignedIn(t);
      await this.again(t);
    },
    async again(t) {
      await reviewCart(t, 'Texas');
      await t.top().getByRole('button', { name: 'Residential' }).click();
    },
    success: 'DANA REYES! your order has been placed successfully.',
  },
  {
    name: 'buy-now road',
    record: '/backend/api/buynow',
    async review(t) {
      await t.resetData();
      await t.open();
      await this.again(t);
    },
    async again(t) {
      await openBuyNow(t, 1);
      await fillBuyNow(t, 'Texas');
      await t.top().getByRole('button', { name: 'Commercial' }).click();
    },
    success: 'MIRA OLSEN! your order has been placed successfully.',
  },
];

/** The Stripe calls the page makes: intents created (with their keys) and payments confirmed. */
export function watchStripe(t: TestContext): { created: string[]; confirmed: () => number } {
  const base = new URL(t.sandbox.settings.stripeApiBaseUrl).pathname;
  const created: string[] = [];
  let confirmed = 0;
  t.page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'POST' || !path.startsWith(`${base}v1/payment_intents`)) return;
    if (path === `${base}v1/payment_intents`) created.push(request.headers()['idempotency-key'] ?? '');
    else if (path.endsWith('/confirm')) confirmed += 1;
  });
  return { created, confirmed: () => confirmed };
}

/** "Place Order" with the record failing as told: the message, the review kept, the button back. */
export async function pressAndFail(
  t: TestContext,
  road: OrderRoad,
  fault: Omit<Fault, 'route'>,
  pay: boolean,
  waitMs = 5000,
): Promise<void> {
  await expect(t.page.getByRole('status')).toBeHidden({ timeout: 3000 });
  await t.fault({ route: road.record, method: 'POST', ...fault });
  const sent = t.page.waitForRequest((r) => new URL(r.url()).pathname === road.record, { timeout: 15_000 });
  await t.top().getByRole('button', { name: 'Place Order' }).click();
  if (pay) await payWith(t, PAYS);
  await sent;
  await expect(t.page.getByRole('status')).toHaveText('There is a problem while order', { timeout: waitMs });
  await t.clearFaults();
  await expect(t.top().getByText('Order Detail')).toBeVisible();
  await expect(t.top().getByRole('button', { name: 'Place Order', disabled: false })).toBeVisible();
}

/** The cells of the review's money row labelled `label`. */
export function moneyCell(t: TestContext, label: string) {
  return t
    .top()
    .getByRole('row')
    .filter({ has: t.page.getByRole('rowheader', { name: label, exact: true }) })
    .getByRole('cell');
}
