import { readdirSync } from 'node:fs';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { doubleText, wholeDollars } from '../../src/net/numbers.ts';
import { outboxDir, outboxListing } from '../outbox.ts';
import { api } from '../testing/backendCalls.ts';
import { sandboxForTests } from '../testing/hooks.ts';
import { DEMO_EMAIL, outbox, readMail, type TestSandbox } from '../testing/server.ts';

const PICKUP = 'Halvora Warehouse, 1457 E 7th St, Los Angeles, CA 90021 / Usually ready in 24 hours';

interface Placed {
  orderId: string;
  chargedCents: number;
  lines: { title: string; price_cents: number; quantity: number }[];
  money: { subtotal_cents: number; discount_cents: number; shipping_cents: number; tax_cents: number };
}

/** What the recorded order holds, for the receipt to be checked against. */
function recorded(t: TestSandbox, orderId: string, chargedCents: number): Placed {
  const db = t.db();
  const order = db
    .prepare(
      'SELECT id, subtotal_cents, discount_cents, shipping_cents, tax_cents FROM orders WHERE shopify_order_id = ?',
    )
    .get(orderId) as Placed['money'] & { id: number };
  const lines = db
    .prepare('SELECT title, price_cents, quantity FROM order_lines WHERE order_id = ? ORDER BY rowid')
    .all(order.id) as Placed['lines'];
  const { id: _row, ...money } = order;
  return { orderId, chargedCents, lines, money };
}

/** The demo customer's cart, paid and recorded as the app records it, picked up or shipped to California. */
async function placeCartOrder(t: TestSandbox, pickup: boolean): Promise<Placed> {
  const token = await t.login();
  const cart = (await t.request('POST', api('cart'), { token })).json;
  const rates = (
    await t.request('POST', api('shipping-rate'), {
      form: { totalWeight: doubleText(cart.total_weight), state: 'California' },
    })
  ).json;
  const shipping: number = pickup ? 0 : rates.residential;
  const tax = cart.cart_total * (cart.CST / 100);
  const discount = cart.cart_total * 0.1;
  const amount = wholeDollars(cart.cart_total - discount + shipping + tax) * 100;
  const reply = await t.request('POST', api('payment/stripe'), {
    token,
    form: {
      shipping: doubleText(shipping),
      tax: tax.toFixed(2),
      discount: doubleText(discount),
      province: 'California',
      payment_intent: await t.pay(amount),
    },
  });
  expect(reply.json.errors).toBe(false);
  return recorded(t, String(reply.json.order_id), amount);
}

/** Two units of a product in stock, bought at once and shipped to Texas under `email`. */
async function placeBuyNow(t: TestSandbox, email: string): Promise<Placed> {
  const token = await t.login();
  const wishlist = (await t.request('GET', api('wishlist'), { token })).json.products as {
    product_id: number;
    varientid: number;
    inventoryQuantity: number;
    price: string;
    weight: string;
  }[];
  const product = wishlist.find((item) => item.inventoryQuantity >= 2)!;
  const unit = (
    t.db().prepare('SELECT price FROM shopify_variants WHERE id = ?').get(product.varientid) as {
      price: string;
    }
  ).price;
  const grams = (
    t.db().prepare('SELECT weight FROM shopify_variants WHERE id = ?').get(product.varientid) as {
      weight: number;
    }
  ).weight;
  const rates = (
    await t.request('POST', api('shipping-rate'), { form: { totalWeight: doubleText(grams * 2), state: 'Texas' } })
  ).json;
  const subtotal = Number(unit) * 2;
  const amount = wholeDollars(subtotal * 0.9 + rates.residential) * 100;
  const reply = await t.request('POST', api('buynow'), {
    form: {
      first_name: 'Ana',
      last_name: 'Silva',
      address: '9 Elm St',
      telephone: '5125550100',
      city: 'Austin',
      province: 'Texas',
      country: 'United States',
      postal: '73301',
      product_id: String(product.varientid),
      quantity: '2',
      email,
      shipping: doubleText(rates.residential),
      tax: '0.00',
      discount: doubleText(subtotal * 0.1),
      payment_intent: await t.pay(amount),
    },
  });
  expect(reply.json.errors).toBe(false);
  return recorded(t, String(reply.json.order_id), amount);
}

const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;

/** Every field a receipt must carry, as the order was recorded. */
function expectReceipt(mail: { headers: Record<string, string>; body: string }, placed: Placed, to: string) {
  const { body, headers } = mail;
  expect(headers.to).toBe(to);
  expect(headers.from).toBe('Halvora <care@halvora-shop.example>');
  expect(headers.subject).toBe(`Your Halvora receipt for order #${placed.orderId}`);
  expect(body).toContain(`\nOrder #${placed.orderId}\n`);
  for (const line of placed.lines) {
    expect(body).toContain(
      `${line.title}\n  ${line.quantity} x ${dollars(line.price_cents)} = ${dollars(line.price_cents * line.quantity)}\n`,
    );
  }
  expect(body).toContain(
    [
      `Goods:     ${dollars(placed.money.subtotal_cents)}`,
      `Discount: -${dollars(placed.money.discount_cents)}`,
      `Shipping:  ${dollars(placed.money.shipping_cents)}`,
      `Tax:       ${dollars(placed.money.tax_cents)}`,
      `Paid:      ${dollars(placed.chargedCents)} (charged to your card, in whole dollars)`,
    ].join('\n'),
  );
}

describe('the receipt in the outbox', () => {
  const t = sandboxForTests({ faults: true }, { resetEach: true });

  it.each([
    {
      road: 'a cart order picked up',
      place: () => placeCartOrder(t, true),
      to: DEMO_EMAIL,
      goesTo: `Pick-up at:\n${PICKUP.replace(' / ', '\n')}\n`,
    },
    {
      road: 'a cart order shipped',
      place: () => placeCartOrder(t, false),
      to: DEMO_EMAIL,
      goesTo: 'Ships to:\nDana Reyes\n418 E 2nd St Apt 5\nLos Angeles, California 90012\nUnited States\n',
    },
    {
      road: 'a buy-now order',
      place: () => placeBuyNow(t, 'ana+salt@example.com'),
      to: 'ana+salt@example.com',
      goesTo: 'Ships to:\nAna Silva\n9 Elm St\nAustin, Texas 73301\nUnited States\n',
    },
  ])('is written for $road, with its number, lines, money and destination', async ({ place, to, goesTo }) => {
    const before = t.db().prepare('SELECT count(*) AS n FROM orders').get() as { n: number };
    const placed = await place();
    const mails = await vi.waitFor(() => {
      const found = outbox(t.dataDir).filter((mail) => mail.headers.subject.endsWith(`#${placed.orderId}`));
      expect(found).toHaveLength(1);
      return found;
    });
    expectReceipt(mails[0], placed, to);
    expect(mails[0].body).toContain(goesTo);
    expect(before.n + 1).toBe((t.db().prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n);
    expect(outboxListing(t.dataDir)).toContain(`to ${to}  "Your Halvora receipt for order #${placed.orderId}"`);
  });

  it('records the order but writes no receipt to an address that names more than one mailbox', async () => {
    const count = () => outbox(t.dataDir).length;
    await placeBuyNow(t, 'ana@example.com');
    await vi.waitFor(() => expect(count()).toBeGreaterThan(0));
    const written = count();
    const placed = await placeBuyNow(t, 'ana@example.com, someone@example.org');
    expect(placed.lines).toHaveLength(1);
    // A later receipt shows the writer is past this order.
    await placeBuyNow(t, 'lee@example.com');
    await vi.waitFor(() => expect(count()).toBe(written + 1));
  });
});

describe('the receipt over SMTP', () => {
  const received: { to: string[]; raw: string }[] = [];
  let smtp: SMTPServer;
  let smtpPort = 0;
  beforeAll(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, session, done) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw: Buffer.concat(chunks).toString() });
          done();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    ({ port: smtpPort } = smtp.server.address() as { port: number });
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => smtp.close(resolve));
  });
  // Started after the mail server and closed before it, as Vitest runs the after-hooks last to first.
  const t = sandboxForTests(() => ({ faults: true, env: { SANDBOX_SMTP_URL: `smtp://127.0.0.1:${smtpPort}` } }));

  it('sends the receipt to the customer through the SMTP server and writes no file', async () => {
    const placed = await placeBuyNow(t, 'ana+salt@example.com');
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0].to).toEqual(['ana+salt@example.com']);
    expectReceipt(readMail(received[0].raw), placed, 'ana+salt@example.com');
    expect(() => readdirSync(outboxDir(t.dataDir))).toThrow();
  });
});
