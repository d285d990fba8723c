import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AndroidSettingsError, projectPaths, writeAndroidProject, type AndroidProjectPaths } from './androidBundle.ts';

let dir: string;
let paths: AndroidProjectPaths;
const PAGE = '<!doctype html><html><head><!--app-settings--></head><body></body></html>';
// As `cap sync` copies capacitor.config.ts.
const COPIED_CONFIG = JSON.stringify({
  appId: 'com.halvora.shop',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: { CapacitorHttp: { enabled: true } },
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'halvora-android-'));
  paths = projectPaths(join(dir, 'android'));
  mkdirSync(join(dir, 'android', 'app', 'src', 'main', 'assets', 'public'), { recursive: true });
  writeFileSync(paths.page, PAGE);
  writeFileSync(paths.config, COPIED_CONFIG);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const write = (env: Record<string, string> = {}) =>
  writeAndroidProject(paths, { SANDBOX_DATA: join(dir, 'data'), ...env });
const settingsIn = (html: string) =>
  JSON.parse(/__HALVORA_SETTINGS__=(.*?)<\/script>/s.exec(html)![1]) as Record<string, string>;
const written = () => ({
  settings: settingsIn(readFileSync(paths.page, 'utf8')),
  config: JSON.parse(readFileSync(paths.config, 'utf8')) as {
    loggingBehavior: string;
    android: Record<string, unknown>;
  },
  security: readFileSync(paths.networkSecurityConfig, 'utf8'),
  manifest: readFileSync(paths.manifest, 'utf8'),
});
const cleartextDomains = (xml: string) => [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);

describe('the Android project settings', () => {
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
    ['user info in the backend address', { BACKEND_BASE_URL: 'https://app:pw@backend.example/' }],
    ['user info in the push address', { PUSH_BASE_URL: 'https://publisher:k@push.example/' }],
    ['user info in the sandbox origin', { SANDBOX_ORIGIN: 'http://me:pw@192.168.1.20:8080' }],
  ])('refuses %s, writing nothing', (_case, env) => {
    expect(() => write(env)).toThrow(AndroidSettingsError);
    expect(readFileSync(paths.page, 'utf8')).toBe(PAGE);
    expect(readFileSync(paths.config, 'utf8')).toBe(COPIED_CONFIG);
  });

  it('names every refused variable, and no value', () => {
    expect(() => write({ BACKEND_BASE_URL: 'https://app:s3cret@backend.example/' })).toThrow(
      expect.objectContaining({ message: expect.stringContaining('BACKEND_BASE_URL') }),
    );
    expect(() => write({ BACKEND_BASE_URL: 'https://app:s3cret@backend.example/' })).not.toThrow(/s3cret/);
  });

  it('holds no secret and sends Stripe and Shopify through the relay, the sandbox by default', () => {
    write();
    const html = readFileSync(paths.page, 'utf8');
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

  it.each([
    ['the emulator default', {}, 'http://10.0.2.2:8080/backend/', ['10.0.2.2']],
    [
      'a sandbox on the LAN',
      { SANDBOX_ORIGIN: 'http://192.168.1.20:8080' },
      'http://192.168.1.20:8080/backend/',
      ['192.168.1.20'],
    ],
    [
      'an https shop with one http picture host',
      { SANDBOX_ORIGIN: 'https://shop.example', PLACEHOLDER_IMAGE_URL: 'http://pictures.example/none.svg' },
      'https://shop.example/backend/',
      ['pictures.example'],
    ],
  ])('%s: cleartext to its http hosts only, and mixed content allowed', (_, env, backend, hosts) => {
    write(env);
    const { settings, config, security } = written();
    expect(settings.backendBaseUrl).toBe(backend);
    expect(cleartextDomains(security)).toEqual(hosts);
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config.android.allowMixedContent).toBe(true);
  });

  it('an all-https build allows no cleartext and no mixed content, and Capacitor logs nothing', () => {
    write({ SANDBOX_ORIGIN: 'https://shop.example/', RELAY_BASE_URL: 'https://relay.example/relay' });
    const { config, security } = written();
    expect(cleartextDomains(security)).toEqual([]);
    expect(security).not.toContain('cleartextTrafficPermitted="true"');
    expect(config.android.allowMixedContent).toBe(false);
    expect(config.loggingBehavior).toBe('none');
  });

  it.each([
    ["the sandbox's relay and its Stripe stand-in: the web sheet", {}, 'web'],
    [
      'the sandbox named as the relay',
      { SANDBOX_ORIGIN: 'http://192.168.1.20:8080', RELAY_BASE_URL: 'http://192.168.1.20:8080/relay' },
      'web',
    ],
    [
      "the sandbox's relay in front of another Stripe",
      { RELAY_STRIPE_API_BASE_URL: 'https://api.stripe.com/' },
      'native',
    ],
    ["the shop's own relay", { RELAY_BASE_URL: 'https://relay.halvora-shop.example/relay' }, 'native'],
    [
      'a sheet asked for in the environment is not taken',
      { PAYMENT_SHEET: 'web', RELAY_BASE_URL: 'https://relay.example/' },
      'native',
    ],
  ])('%s', (_, env, sheet) => {
    write(env);
    expect(written().settings.paymentSheet).toBe(sheet);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      "the sandbox's own links by default",
      {},
      'android:scheme="http" android:host="10.0.2.2" android:port="8080" android:pathPrefix="/products/"',
    ],
    [
      "the shop's links",
      { SHOP_LINK_BASE_URL: 'https://halvora-shop.example/' },
      'android:scheme="https" android:host="halvora-shop.example" android:pathPrefix="/products/"',
    ],
    [
      'links under a path',
      { SHOP_LINK_BASE_URL: 'https://halvora-shop.example/shop/' },
      'android:scheme="https" android:host="halvora-shop.example" android:pathPrefix="/shop/products/"',
    ],
  ])('the product links open the app: %s', (_, env, data) => {
    write(env);
    const { manifest, settings } = written();
    expect(manifest).toContain(`<data ${data} />`);
    expect(manifest).toContain('<intent-filter android:autoVerify="true">');
    expect(settings.shopLinkBaseUrl).toBe(env.SHOP_LINK_BASE_URL ?? 'http://10.0.2.2:8080/');
  });

  it.each(['halvora-shop.example/', 'https://halvora-shop.example/shop', 'javascript:alert(1)//x/'])(
    'refuses the link base %s',
    (base) => {
      expect(() => write({ SHOP_LINK_BASE_URL: base })).toThrow(AndroidSettingsError);
      expect(readFileSync(paths.page, 'utf8')).toBe(PAGE);
    },
  );

  it("points at the shop's own relay with one setting, whatever Stripe or Shopify address is set", () => {
    write({
      RELAY_BASE_URL: 'https://relay.halvora-shop.example/relay',
      STRIPE_API_BASE_URL: 'https://api.stripe.com/',
    });
    expect(written().settings).toMatchObject({
      stripeApiBaseUrl: 'https://relay.halvora-shop.example/relay/stripe/',
      shopifyOrdersUrl: 'https://relay.halvora-shop.example/relay/shopify/admin/api/2023-10/orders/',
    });
  });
});
