/**
 * What a crash leaves of an order: the store backend killed between storing an order and taking
 * its payment, then started again on the same data; and the sweep, which releases the
 * authorisations no order names.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { doubleText, wholeDollars } from '../../src/net/numbers.ts';
import { sandboxForTests } from '../testing/hooks.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, startTestSandbox } from '../testing/server.ts';

/** The Stripe every shop below pays at. */
const stripe = sandboxForTests({ faults: true });

const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
});

interface ShopProcess {
  origin: string;
  /** kill -9: no clean stop, whatever it was doing. */
  kill(): Promise<void>;
}

/** `npm start`'s sandbox as its own process on `dataDir`, with its relay in front of `stripe`. */
function startShop(dataDir: string, env: Record<string, string> = {}): Promise<ShopProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../main.ts', import.meta.url))], {
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: '0',
      SANDBOX_DATA: dataDir,
      APP_DIR: join(dataDir, 'app'),
      RELAY_STRIPE_API_BASE_URL: `${stripe.origin}/stripe/`,
      RELAY_STRIPE_SECRET_KEY: stripe.sandbox.credentials.stripeSecretKey,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => running.delete(child));
  return new Promise((resolve, reject) => {
    const poll = setInterval(() => {
      const started = /Halvora shop: (http:\/\/\S+?)\/?\s/.exec(output);
      if (started === null) return;
      clearInterval(poll);
      resolve({
        origin: started[1],
        kill: async () => {
          child.kill('SIGKILL');
          await exited;
        },
      });
    }, 25);
    void exited.then(() => {
      clearInterval(poll);
      reject(new Error(`the shop did not start: ${output}`));
    });
  });
}

function shopData(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvora-shop-'));
  mkdirSync(join(dataDir, 'app', 'assets'), { recursive: true });
  writeFileSync(join(dataDir, 'app', 'index.html'), '<!doctype html><html><head><!--app-settings--></head></html>');
  return dataDir;
}

async function call(origin: string, path: string, form: Record<string, string>, token?: string) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: new URLSearchParams(form).toString(),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read as the test asserts them
  return { status: response.status, json: (await response.json()) as any };
}

/** The demo cart paid at `stripe` through the shop's relay and the stand-in's confirm; the record to send. */
async function payForCart(origin: string) {
  const token = (await call(origin, '/backend/api/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })).json
    .token as string;
  const cart = (await call(origin, '/backend/api/cart', {}, token)).json as { cart_total: number };
  const amount = wholeDollars(cart.cart_total - cart.cart_total * 0.1) * 100;
  const intent = (
    await call(origin, '/relay/stripe/v1/payment_intents', {
      amount: String(amount),
      currency: 'usd',
      'payment_method_types[]': 'card',
    })
  ).json as { id: string; client_secret: string };
  const confirmed = await stripe.request('POST', `/stripe/v1/payment_intents/${intent.id}/confirm`, {
    headers: { authorization: `Bearer ${stripe.sandbox.credentials.stripePublishableKey}` },
    form: {
      client_secret: intent.client_secret,
      card_number: '4242424242424242',
      exp_month: '12',
      exp_year: String(new Date().getFullYear() + 1),
      cvc: '123',
    },
  });
  expect(confirmed.json.status).toBe('requires_capture');
  const form = {
    shipping: '0.0',
    tax: '0.00',
    discount: doubleText(cart.cart_total * 0.1),
    province: 'Texas',
    payment_intent: intent.id,
  };
  return { token, amount, id: intent.id, form };
}

const secret = () => ({ authorization: `Bearer ${stripe.sandbox.credentials.stripeSecretKey}` });

describe('a shop killed between storing an order and taking its payment', () => {
  it.each([
    ['answers the record sent again with the order, its money captured', 'record', false],
    ['cancels the order and puts its stock back when the payment is refused for good', 'record', true],
    ['has the sweep finish it when no record comes again', 'sweep', false],
  ] as const)(
    '%s',
    async (_case, finisher, cancelledMeanwhile) => {
      const dataDir = shopData();
      try {
        let shop = await startShop(dataDir);
        const db = new Database(join(dataDir, 'sandbox.sqlite'), { readonly: true });
        const stock = () => db.prepare('SELECT id, inventory_quantity FROM shopify_variants ORDER BY id').all();
        const orderStates = () => db.prepare('SELECT state FROM orders').all();
        const before = stock();
        const { token, amount, id, form } = await payForCart(shop.origin);
        // The capture is held up at Stripe long enough for the kill, and never made.
        await stripe.request('POST', '/__faults', {
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            route: `/stripe/v1/payment_intents/${id}/capture`,
            delayMs: 3000,
            status: 500,
            times: 1,
          }),
        });
        const lost = call(shop.origin, '/backend/api/payment/stripe', form, token).catch(() => null);
        await expect.poll(orderStates).toEqual([{ state: 'pending' }]);
        await shop.kill();
        expect(await lost).toBeNull();
        expect((await stripe.intent(id)).status).toBe('requires_capture');
        if (cancelledMeanwhile)
          await stripe.request('POST', `/stripe/v1/payment_intents/${id}/cancel`, { headers: secret() });

        const quickSweep = { SANDBOX_SWEEP_EVERY_S: '0.2', SANDBOX_FINISH_PENDING_AFTER_S: '0.5' };
        shop = await startShop(dataDir, finisher === 'sweep' ? quickSweep : {});
        if (finisher === 'sweep') await expect.poll(orderStates, { timeout: 5000 }).toEqual([{ state: 'paid' }]);
        const again = await call(shop.origin, '/backend/api/payment/stripe', form, token);
        const cart = (await call(shop.origin, '/backend/api/cart', {}, token)).json.cart_items as unknown[];
        const intent = await stripe.intent(id);
        await shop.kill();
        if (cancelledMeanwhile) {
          expect([again.status, again.json.errors]).toEqual([402, true]);
          expect(orderStates()).toEqual([]);
          expect(stock()).toEqual(before);
          expect(cart.length).toBeGreaterThan(0);
          expect(intent.status).toBe('canceled');
        } else {
          expect([again.status, again.json.errors, typeof again.json.order_id]).toEqual([200, false, 'number']);
          expect(intent).toMatchObject({ status: 'succeeded', amount_received: amount });
          expect(orderStates()).toEqual([{ state: 'paid' }]);
          expect(cart).toEqual([]);
        }
        db.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});

describe('the payment sweep', () => {
  it.each([
    ['in front of its own Stripe stand-in', 'here'],
    ['in front of another Stripe, which it lists', 'elsewhere'],
  ])('cancels an authorisation no order names once it is old enough, %s', async (_case, where) => {
    const env = { SANDBOX_SWEEP_EVERY_S: '0.2', SANDBOX_RELEASE_UNNAMED_AFTER_S: '1' };
    const shop = await startTestSandbox({
      env:
        where === 'here'
          ? env
          : {
              ...env,
              RELAY_STRIPE_API_BASE_URL: `${stripe.origin}/stripe/`,
              RELAY_STRIPE_SECRET_KEY: stripe.sandbox.credentials.stripeSecretKey,
            },
    });
    const holder = where === 'here' ? shop : stripe;
    try {
      const amount = 4500;
      const intent = await shop.request('POST', '/relay/stripe/v1/payment_intents', {
        form: { amount: String(amount), currency: 'usd', 'payment_method_types[]': 'card' },
      });
      const id = intent.json.id as string;
      await holder.request('POST', `/stripe/v1/payment_intents/${id}/confirm`, {
        headers: { authorization: `Bearer ${holder.sandbox.credentials.stripeSecretKey}` },
        form: { payment_method: 'pm_card_visa' },
      });
      // Paid, then the record never came (a 401 of a customer signed out meanwhile, a crash, …).
      expect((await holder.intent(id)).status).toBe('requires_capture');
      await expect.poll(async () => (await holder.intent(id)).status, { timeout: 5000 }).toBe('canceled');
    } finally {
      await shop.close();
    }
  });
});
