import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AndroidSettingsError, writeAndroidBundle } from './androidBundle.ts';

let dir: string;
let page: string;
const PAGE = '<!doctype html><html><head><!--app-settings--></head><body></body></html>';

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'halvora-android-'));
  page = join(dir, 'index.html');
  writeFileSync(page, PAGE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const settingsIn = (html: string) =>
  JSON.parse(/__HALVORA_SETTINGS__=(.*?)<\/script>/s.exec(html)![1]) as Record<string, string>;

describe('the Android bundle', () => {
  it.each([
    ['a Stripe secret key', { STRIPE_SECRET_KEY: 'sk_live_abc' }],
    [
      'Shopify keys in the admin address',
      { SHOPIFY_ADMIN_BASE_URL: 'https://key:shpat_1@shop.example/admin/api/2024-07/' },
    ],
    [
      'Shopify keys in the orders address',
      { SHOPIFY_ORDERS_URL: 'https://key:shpat_2@shop.example/admin/api/2023-10/orders/' },
    ],
  ])('refuses to take %s, writing nothing', (_case, keys) => {
    expect(() => writeAndroidBundle(page, { SANDBOX_DATA: join(dir, 'data'), ...keys })).toThrow(AndroidSettingsError);
    expect(readFileSync(page, 'utf8')).toBe(PAGE);
  });

  it('holds no secret and sends Stripe and Shopify through the relay, the sandbox by default', () => {
    writeAndroidBundle(page, { SANDBOX_DATA: join(dir, 'data') });
    const html = readFileSync(page, 'utf8');
    const secrets = JSON.parse(readFileSync(join(dir, 'data', 'secrets.json'), 'utf8')) as Record<string, string>;
    for (const name of [
      'stripeSecretKey',
      'shopifyAdminToken',
      'shopifyOrdersToken',
      'shopifyAdminKey',
      'pushPublishKey',
    ]) {
      expect([name, html.includes(secrets[name])]).toEqual([name, false]);
    }
    expect(settingsIn(html)).toMatchObject({
      stripeSecretKey: 'kept-by-relay',
      stripeApiBaseUrl: 'http://10.0.2.2:8080/relay/stripe/',
      shopifyAdminBaseUrl: 'http://10.0.2.2:8080/relay/shopify/admin/api/2024-07/',
    });
  });

  it("points at the shop's own relay with one setting, whatever Stripe or Shopify address is set", () => {
    writeAndroidBundle(page, {
      SANDBOX_DATA: join(dir, 'data'),
      RELAY_BASE_URL: 'https://relay.halvora-shop.example/relay',
      STRIPE_API_BASE_URL: 'https://api.stripe.com/',
    });
    expect(settingsIn(readFileSync(page, 'utf8'))).toMatchObject({
      stripeApiBaseUrl: 'https://relay.halvora-shop.example/relay/stripe/',
      shopifyOrdersUrl: 'https://relay.halvora-shop.example/relay/shopify/admin/api/2023-10/orders/',
    });
  });
});
