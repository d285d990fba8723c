import { writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandboxForTests } from './testing/hooks.ts';
import { chooseEncoding } from './compression.ts';

const t = sandboxForTests();
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i}`))};\n`;

beforeAll(() => {
  writeFileSync(join(t.dataDir, 'app', 'assets', 'index-9f8e7d.js'), script);
});

interface RawReply {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** The reply as it crossed the wire, undone by hand, so the test sees which encoding was used. */
function get(path: string, acceptEncoding: string | null, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      `${t.origin}${path}`,
      { headers: { ...(acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding }), ...headers } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = reply.headers['content-encoding'];
          const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
          resolve({ headers: reply.headers, body: body.toString('utf8') });
        });
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

describe('compressed replies', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [null, undefined],
  ])('the app files and their caching, accepting %s', async (accepted, expected) => {
    const asset = await get('/assets/index-9f8e7d.js', accepted);
    expect(asset.headers['content-encoding']).toBe(expected);
    expect(asset.body).toBe(script);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const page = await get('/', accepted);
    expect(page.body).toContain('__HALVORA_SETTINGS__');
    expect(page.headers['cache-control']).toBe('no-cache');
    if (expected !== undefined) expect(page.headers.vary).toMatch(/accept-encoding/i);
  });

  it('JSON replies where the client accepts it; the push stream never, so each message goes out at once', async () => {
    const admin = t.sandbox.credentials.shopifyAdmin!;
    const authorization = `Basic ${Buffer.from(`${admin.user}:${admin.password}`).toString('base64')}`;
    const products = await get('/shopify/admin/api/2024-07/products.json?limit=250', 'gzip', { authorization });
    expect(products.headers['content-encoding']).toBe('gzip');
    expect((JSON.parse(products.body) as { products: unknown[] }).products.length).toBeGreaterThan(10);

    const stream = await new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
      const sent = httpRequest(
        `${t.origin}/push/topics/qen/stream`,
        { headers: { 'accept-encoding': 'br, gzip' } },
        (reply) => {
          resolve(reply.headers);
          reply.destroy();
        },
      );
      sent.on('error', reject);
      sent.end();
    });
    expect(stream['content-type']).toMatch(/^text\/event-stream/);
    expect(stream['content-encoding']).toBeUndefined();
  });

  it('a missing app file is "Not Found", compressed or not', async () => {
    for (const accepted of ['br', null]) {
      const missing = await get('/assets/index-000000.js', accepted);
      expect(JSON.parse(missing.body)).toEqual({ message: 'Not Found' });
    }
  });

  it.each([
    [undefined, null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ])('accept-encoding %s sends %s', (accepted, expected) => {
    expect(chooseEncoding(accepted)).toBe(expected);
  });
});
