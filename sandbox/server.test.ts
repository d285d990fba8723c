import { statSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from './backend/testing.ts';

let t: TestSandbox | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

function inlinedSettings(html: string): Record<string, string> {
  const match = /<script>window\.__HALVORA_SETTINGS__=(.*?)<\/script>/s.exec(html);
  if (!match) throw new Error('no settings script');
  return JSON.parse(match[1]) as Record<string, string>;
}

describe('the app page', () => {
  it('inlines every setting, defaulting to the sandbox and taking the environment where given', async () => {
    t = await startTestSandbox({
      env: { SHOP_PHONE: '</script><script>alert(1)</script>', BACKEND_BASE_URL: 'http://10.0.2.2:9000/backend/' },
    });
    const page = await t.request('GET', '/');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    // The only closing script tag is the real one: a setting cannot end the script early.
    expect(page.text.match(/<\/script>/g)).toHaveLength(1);
    const settings = inlinedSettings(page.text);
    expect(settings.shopPhone).toBe('</script><script>alert(1)</script>');
    expect(settings.backendBaseUrl).toBe('http://10.0.2.2:9000/backend/');
    expect(settings.stripeApiBaseUrl).toBe(`${t.origin}/stripe/`);
    const { host } = new URL(t.origin);
    expect(settings.shopifyAdminBaseUrl).toMatch(new RegExp(`^http://[0-9a-f]{32}:shpat_[0-9a-f]{32}@${host.replace(/\./g, '\\.')}/shopify/admin/api/2024-07/$`));
    expect(settings.stripeSecretKey).toMatch(/^sk_test_\w+$/);
    expect(Object.keys(settings)).toEqual(Object.keys(t.sandbox.settings));

    const asset = await t.request('GET', '/assets/index-1a2b3c.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('keeps generated secrets in an owner-only file and reuses them on the next start', async () => {
    t = await startTestSandbox();
    const file = join(t.dataDir, 'secrets.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const secrets = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    expect(t.sandbox.settings.stripeSecretKey).toBe(secrets.stripeSecretKey);
    expect(t.sandbox.settings.shopifyOrdersUrl).toContain(`${secrets.shopifyOrdersKey}:${secrets.shopifyOrdersToken}@`);

    const { startSandbox } = await import('./server.ts');
    await t.sandbox.close();
    const again = await startSandbox({ port: 0, dataDir: t.dataDir, appDir: join(t.dataDir, 'app'), env: {} });
    expect(again.settings.stripeSecretKey).toBe(secrets.stripeSecretKey);
    t.sandbox = again;
  });

  it('answers cross-origin requests and their preflight', async () => {
    t = await startTestSandbox();
    const preflight = await fetch(`${t.origin}/backend/api/cart`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,accept' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    const reply = await t.request('GET', '/backend/api/banner-images', { headers: { origin: 'http://localhost:5173' } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the fault switch', () => {
  it('does not exist unless enabled', async () => {
    t = await startTestSandbox();
    for (const [method, path] of [['GET', '/__faults'], ['POST', '/__faults'], ['DELETE', '/__faults'], ['POST', '/__reset']]) {
      const reply = await t.request(method, path, method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{"route":"/","status":500}' } : {});
      expect([path, reply.status]).toEqual([path, 404]);
    }
    expect((await t.request('GET', '/backend/api/banner-images')).status).toBe(200);
  });

  it('fakes a reply for a route, a prefix or a method, a given number of times, keeping CORS', async () => {
    t = await startTestSandbox({ faults: true });
    const add = (fault: object) => t!.request('POST', '/__faults', { headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
    await add({ route: '/backend/api/banner-images', status: 500, body: '{"message":"x"}', times: 1 });
    const faked = await t.request('GET', '/backend/api/banner-images');
    expect([faked.status, faked.json, faked.headers.get('access-control-allow-origin')]).toEqual([500, { message: 'x' }, '*']);
    expect((await t.request('GET', '/backend/api/banner-images')).status).toBe(200);

    await add({ route: '/backend/api/testimoniall*', method: 'GET', status: 200, body: '<html>', contentType: 'text/html' });
    expect((await t.request('GET', '/backend/api/testimoniall/')).text).toBe('<html>');
    expect((await t.request('POST', '/backend/api/testimoniall/create', { form: { rating: '5', message: 'm', name: 'n' } })).status).toBe(200);
    expect((await t.request('GET', '/__faults')).json.faults).toHaveLength(1);

    await add({ route: '/backend/api/user', drop: true });
    await expect(fetch(`${t.origin}/backend/api/user`)).rejects.toThrow();

    const started = Date.now();
    await add({ route: '/backend/api/banner-images', delayMs: 300, times: 1 });
    const slow = await t.request('GET', '/backend/api/banner-images');
    expect(slow.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await t.request('DELETE', '/__faults');
    expect((await t.request('GET', '/backend/api/testimoniall/')).status).toBe(200);
    expect((await add({ route: 'no-slash', status: 999 })).status).toBe(400);
  });

  it('reset brings back the demo state', async () => {
    t = await startTestSandbox({ faults: true });
    const token = await t.login();
    await t.request('POST', '/backend/api/cart/remove-all', { token });
    await t.request('POST', '/__reset');
    const cart = await t.request('POST', '/backend/api/cart', { token: await t.login() });
    expect(cart.json.cart_items.length).toBeGreaterThan(0);
    // Tokens of before the reset are gone with the rest.
    expect((await t.request('POST', '/backend/api/cart', { token })).status).toBe(401);
  });
});
