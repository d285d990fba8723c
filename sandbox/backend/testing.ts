/**
 * A sandbox on a free loopback port for route tests, with small request helpers; test files run
 * side by side without choosing ports.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { parse } from 'lossless-json';
import { startSandbox, type RunningSandbox, type StartOptions } from '../server.ts';

export interface Reply {
  status: number;
  text: string;
  headers: Headers;
  /** Parsed with numbers kept as their text (`LosslessNumber`). */
  lossless: unknown;
  /** Parsed as plain JSON; undefined when the body is not JSON. */
  // Tests read replies loosely and assert the very shape they read, so a typed body would only restate them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface TestSandbox {
  sandbox: RunningSandbox;
  origin: string;
  dataDir: string;
  /** A read-only look at the database, for checks the API cannot show. */
  db(): Database.Database;
  request(
    method: string,
    path: string,
    options?: { form?: Record<string, string>; token?: string; headers?: Record<string, string>; body?: string },
  ): Promise<Reply>;
  login(email?: string, password?: string): Promise<string>;
  /** Pays this many cents on the Stripe stand-in, as the payment sheet does; the intent's id. */
  pay(amountCents: number): Promise<string>;
  close(): Promise<void>;
}

export const DEMO_EMAIL = 'demo@halvora-shop.example';
export const DEMO_PASSWORD = 'pinksalt123';

export async function startTestSandbox(options: StartOptions = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvora-sandbox-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><!--app-settings--></head><body></body></html>',
  );
  writeFileSync(join(appDir, 'assets', 'index-1a2b3c.js'), 'export {};\n');
  const sandbox = await startSandbox({ port: 0, dataDir, appDir, env: {}, ...options });
  const origin = sandbox.url.replace(/\/$/, '');
  let readOnly: Database.Database | null = null;

  const request: TestSandbox['request'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.body;
    if (options.form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    }
    const response = await fetch(`${origin}${path}`, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    let lossless: unknown;
    try {
      json = JSON.parse(text);
      lossless = parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, text, headers: response.headers, json, lossless };
  };

  const handle: TestSandbox = {
    sandbox,
    origin,
    dataDir,
    db() {
      readOnly ??= new Database(join(dataDir, 'sandbox.sqlite'), { readonly: true });
      return readOnly;
    },
    request,
    async login(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const reply = await request('POST', '/backend/api/login', { form: { email, password } });
      if (typeof reply.json?.token !== 'string') throw new Error(`login failed: ${reply.text}`);
      return reply.json.token as string;
    },
    async pay(amountCents) {
      const { stripeSecretKey, stripePublishableKey } = handle.sandbox.credentials;
      const intent = await request('POST', '/stripe/v1/payment_intents', {
        headers: { authorization: `Bearer ${stripeSecretKey}` },
        form: { amount: String(amountCents), currency: 'usd', 'payment_method_types[]': 'card' },
      });
      const confirmed = await request('POST', `/stripe/v1/payment_intents/${intent.json.id}/confirm`, {
        headers: { authorization: `Bearer ${stripePublishableKey}` },
        form: {
          client_secret: intent.json.client_secret,
          card_number: '4242424242424242',
          exp_month: '12',
          exp_year: String(new Date().getFullYear() + 2),
          cvc: '123',
        },
      });
      if (confirmed.json?.status !== 'succeeded') throw new Error(`payment failed: ${confirmed.text}`);
      return intent.json.id as string;
    },
    async close() {
      readOnly?.close();
      // The test may have swapped in a restarted sandbox.
      await handle.sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}
