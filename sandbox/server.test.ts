import { chmodSync, statSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from './testing/server.ts';
import { onFreePort } from './ports.ts';
import { startSandbox } from './server.ts';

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
    expect(Object.keys(settings)).toEqual(Object.keys(t.sandbox.settings));

    const asset = await t.request('GET', '/assets/index-1a2b3c.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('holds no secret by default: Stripe and Shopify go through the relay', async () => {
    t = await startTestSandbox();
    const page = await t.request('GET', '/');
    const secrets = JSON.parse(readFileSync(join(t.dataDir, 'secrets.json'), 'utf8')) as Record<string, string>;
    for (const name of [
      'stripeSecretKey',
      'shopifyAdminKey',
      'shopifyAdminToken',
      'shopifyOrdersKey',
      'shopifyOrdersToken',
      'pushPublishKey',
    ]) {
      expect([name, page.text.includes(secrets[name])]).toEqual([name, false]);
    }
    const settings = inlinedSettings(page.text);
    expect(settings).toMatchObject({
      stripeApiBaseUrl: `${t.origin}/relay/stripe/`,
      stripeSecretKey: 'kept-by-relay',
      stripePublishableKey: secrets.stripePublishableKey,
      shopifyAdminBaseUrl: `${t.origin}/relay/shopify/admin/api/2024-07/`,
      shopifyOrdersUrl: `${t.origin}/relay/shopify/admin/api/2023-10/orders/`,
    });
  });

  it('puts keys given in the environment into the page, and the stand-ins accept them', async () => {
    t = await startTestSandbox({
      env: { STRIPE_SECRET_KEY: 'sk_test_given', SHOPIFY_ADMIN_BASE_URL: 'http://key:tok@127.0.0.1:1/admin/' },
    });
    const settings = inlinedSettings((await t.request('GET', '/')).text);
    expect([settings.stripeSecretKey, settings.shopifyAdminBaseUrl]).toEqual([
      'sk_test_given',
      'http://key:tok@127.0.0.1:1/admin/',
    ]);
    const intent = await t.request('POST', '/stripe/v1/payment_intents', {
      headers: { authorization: 'Bearer sk_test_given' },
      form: { amount: '1000', currency: 'usd' },
    });
    expect(intent.status).toBe(200);
  });

  it('keeps the data folder, generated secrets and the database owner-only, and reuses the secrets on the next start', async () => {
    t = await startTestSandbox();
    const file = join(t.dataDir, 'secrets.json');
    for (const name of ['secrets.json', 'sandbox.sqlite', 'sandbox.sqlite-wal', 'sandbox.sqlite-shm']) {
      expect([name, statSync(join(t.dataDir, name)).mode & 0o777]).toEqual([name, 0o600]);
    }
    const secrets = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    expect(t.sandbox.credentials.stripeSecretKey).toBe(secrets.stripeSecretKey);
    expect(t.sandbox.credentials.shopifyOrders).toEqual({
      user: secrets.shopifyOrdersKey,
      password: secrets.shopifyOrdersToken,
    });

    const { startSandbox } = await import('./server.ts');
    await t.sandbox.close();
    // A data folder opened up by hand is closed again on start.
    chmodSync(t.dataDir, 0o777);
    const again = await startSandbox({ port: 0, dataDir: t.dataDir, appDir: join(t.dataDir, 'app'), env: {} });
    expect(again.credentials.stripeSecretKey).toBe(secrets.stripeSecretKey);
    t.sandbox = again;
    expect(statSync(t.dataDir).mode & 0o777).toBe(0o700);
  });

  it('lets no other origin read the page or the routes, except the origins given and the phone on the push stream', async () => {
    t = await startTestSandbox({ env: { CORS_ORIGINS: 'http://localhost:5173' } });
    const allowed = async (path: string, origin: string) =>
      (await t!.request('GET', path, { headers: { origin } })).headers.get('access-control-allow-origin');
    expect(await allowed('/', 'http://evil.example')).toBeNull();
    expect((await t.request('GET', '/')).headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(await allowed('/backend/api/banner-images', 'http://evil.example')).toBeNull();
    expect(await allowed('/backend/api/banner-images', 'https://localhost')).toBeNull();
    expect(await allowed('/backend/api/banner-images', 'http://localhost:5173')).toBe('http://localhost:5173');
    // The shop's own page opened under another name of this server is no other origin.
    const port = new URL(t.origin).port;
    expect(await allowed('/relay/shopify/admin/api/2024-07/articles.json', `http://localhost:${port}`)).toBe(
      `http://localhost:${port}`,
    );
    expect(await allowed('/backend/api/banner-images', `http://localhost:${Number(port) + 1}`)).toBeNull();
    // A list's Link header, which names its next page, is readable where the list is.
    const admin = t.sandbox.credentials.shopifyAdmin!;
    const exposed = async (origin: string) =>
      (
        await t!.request('GET', '/shopify/admin/api/2024-07/products.json?limit=5', {
          headers: {
            origin,
            authorization: `Basic ${Buffer.from(`${admin.user}:${admin.password}`).toString('base64')}`,
          },
        })
      ).headers.get('access-control-expose-headers');
    expect(await exposed('http://localhost:5173')).toBe('Link');
    expect(await exposed('http://evil.example')).toBeNull();

    const preflight = await fetch(`${t.origin}/backend/api/cart`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,accept',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('writes picture addresses on the configured public address, whatever Host the client sent', async () => {
    t = await startTestSandbox({ env: { SANDBOX_ORIGIN: 'http://192.168.1.20:8080' } });
    // fetch will not send another Host, so the request is made by hand.
    const body = await new Promise<string>((resolve, reject) => {
      const request = httpRequest(
        `${t!.origin}/backend/api/banner-images`,
        { headers: { host: 'evil.example' } },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      request.end();
    });
    const banners = JSON.parse(body) as { banner: string }[];
    expect(banners.length).toBeGreaterThan(0);
    for (const item of banners) expect(item.banner).toMatch(/^http:\/\/192\.168\.1\.20:8080\/pages\/images\//);
  });
});

describe('shared product links', () => {
  it('answer the app page at /products/<id>, with the same headers as the root and its addresses read from the root', async () => {
    t = await startTestSandbox();
    const root = await t.request('GET', '/');
    for (const path of ['/products/7001000000001', '/products/7001000000001/']) {
      const page = await t.request('GET', path);
      expect([path, page.status]).toEqual([path, 200]);
      for (const header of ['content-type', 'cache-control', 'cross-origin-resource-policy', 'x-frame-options']) {
        expect([header, page.headers.get(header)]).toEqual([header, root.headers.get(header)]);
      }
      expect(page.text).toContain('<head><base href="/" />');
      expect(inlinedSettings(page.text)).toEqual(inlinedSettings(root.text));
    }
    for (const path of ['/products/', '/products/lamp', '/products/42/reviews']) {
      expect([path, (await t.request('GET', path)).status]).toEqual([path, 404]);
    }
  });

  it.each([
    ['no certificate named: no statement', {}, []],
    [
      'the package and its certificates',
      {
        ANDROID_PACKAGE_NAME: 'com.halvora.shop.beta',
        ANDROID_CERT_FINGERPRINTS: ` ${'ab:'.repeat(31)}ab , ${'01:'.repeat(31)}23`,
      },
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.halvora.shop.beta',
            sha256_cert_fingerprints: [`${'AB:'.repeat(31)}AB`, `${'01:'.repeat(31)}23`],
          },
        },
      ],
    ],
  ])('/.well-known/assetlinks.json: %s', async (_, env, statements) => {
    t = await startTestSandbox({ env });
    const reply = await t.request('GET', '/.well-known/assetlinks.json');
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.json).toEqual(statements);
  });

  it.each([
    ['a fingerprint that is not SHA-256', { ANDROID_CERT_FINGERPRINTS: 'AB:CD' }],
    ['a package name that is none', { ANDROID_PACKAGE_NAME: 'halvora shop' }],
  ])('refuses to start with %s', async (_, env) => {
    await expect(startTestSandbox({ env })).rejects.toThrow(/ANDROID_/);
  });
});

describe('the fault switch', () => {
  it('does not exist unless enabled', async () => {
    t = await startTestSandbox();
    for (const [method, path] of [
      ['GET', '/__faults'],
      ['POST', '/__faults'],
      ['DELETE', '/__faults'],
      ['POST', '/__reset'],
    ]) {
      const reply = await t.request(
        method,
        path,
        method === 'POST'
          ? { headers: { 'content-type': 'application/json' }, body: '{"route":"/","status":500}' }
          : {},
      );
      expect([path, reply.status]).toEqual([path, 404]);
    }
    expect((await t.request('GET', '/backend/api/banner-images')).status).toBe(200);
  });

  it('fakes a reply for a route, a prefix or a method, a given number of times', async () => {
    t = await startTestSandbox({ faults: true });
    const add = (fault: object) =>
      t!.request('POST', '/__faults', { headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
    await add({ route: '/backend/api/banner-images', status: 500, body: '{"message":"x"}', times: 1 });
    const faked = await t.request('GET', '/backend/api/banner-images');
    expect([faked.status, faked.json]).toEqual([500, { message: 'x' }]);
    expect((await t.request('GET', '/backend/api/banner-images')).status).toBe(200);

    await add({
      route: '/backend/api/testimoniall*',
      method: 'GET',
      status: 200,
      body: '<html>',
      contentType: 'text/html',
    });
    expect((await t.request('GET', '/backend/api/testimoniall/')).text).toBe('<html>');
    expect(
      (await t.request('POST', '/backend/api/testimoniall/create', { form: { rating: '5', message: 'm', name: 'n' } }))
        .status,
    ).toBe(200);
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

describe('starting on a free port', () => {
  const listen = (port: number) =>
    new Promise<Server>((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve(server));
    });
  const closing: Server[] = [];
  afterEach(async () => {
    await Promise.all(closing.splice(0).map((server) => new Promise((done) => server.close(done))));
  });

  it('holds the port while the start runs, and starts again elsewhere when it was taken as it was let go', async () => {
    const tried: number[] = [];
    const server = await onFreePort('127.0.0.1', async (port, release) => {
      tried.push(port);
      // Still held: nobody else gets it while the start loads its data.
      await expect(listen(port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
      await release();
      // The first time, another process takes it in the moment before the start listens.
      if (tried.length === 1) closing.push(await listen(port));
      return listen(port);
    });
    closing.push(server);
    expect(tried).toHaveLength(2);
    expect(tried[1]).not.toBe(tried[0]);
    expect((server.address() as AddressInfo).port).toBe(tried[1]);
  });

  it('does not start again for any other failure', async () => {
    let runs = 0;
    const broken = onFreePort('127.0.0.1', async () => {
      runs += 1;
      throw new Error('no demo data');
    });
    await expect(broken).rejects.toThrow('no demo data');
    expect(runs).toBe(1);
  });

  it('fails on a given port that is taken, as npm start always has, leaving the data folder usable', async () => {
    t = await startTestSandbox();
    const taken = Number(new URL(t.origin).port);
    await t.sandbox.close();
    closing.push(await listen(taken));
    const options = { dataDir: t.dataDir, appDir: join(t.dataDir, 'app'), env: {} };
    await expect(startSandbox({ ...options, port: taken })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    t.sandbox = await startSandbox({ ...options, port: 0 });
    expect((await fetch(`${t.sandbox.url}backend/api/banner-images`)).status).toBe(200);
  });
});
