/*
 * Sends requests to a Fastify app holding the AR picture route and checks what comes back. The app
 * is shared: it is built once before the tests, answers through inject without opening a port, and
 * is closed at the end. The served bytes go through a small PNG reader, so the tests can look at
 * the alpha of single pixels instead of comparing whole files. The remaining tests cover names
 * with no drawing, paths that fall through to another route, and revalidation.
 */
import { inflateSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AR_PICTURE_NAMES, AR_PICTURE_SIZE } from './pictures.ts';
import { registerArPictures } from './routes.ts';

/** The size and straight RGBA pixels of a PNG as encodePng writes it (8-bit RGBA, filter 0). */
function decode(png: Buffer): { width: number; height: number; alpha: (x: number, y: number) => number } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') data.push(body);
    // A chunk is its data plus 12 bytes: 4 of length, 4 of type and 4 of checksum, which is not
    // checked here.
    offset += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  expect(rows.length).toBe((width * 4 + 1) * height);
  // Each row is one filter byte and then four bytes a pixel, with alpha last. At width 600, pixel
  // (599, 0) is at 1 + 2396 + 3 = 2400, the last byte of the 2401-byte first row.
  return { width, height, alpha: (x, y) => rows[y * (width * 4 + 1) + 1 + x * 4 + 3] };
}

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  registerArPictures(app);
  // Stands for the general pictures route, which keeps the rest of the folder.
  app.get('/pages/images/*', async () => 'general');
  await app.ready();
});
afterAll(() => app.close());

describe('AR pictures', () => {
  it('serves each of the ten cut-outs as a cacheable PNG, transparent around an opaque object', async () => {
    expect(AR_PICTURE_NAMES).toHaveLength(10);
    for (const name of AR_PICTURE_NAMES) {
      const reply = await app.inject({ url: `/pages/images/ar/${name}.png` });
      expect(reply.statusCode, name).toBe(200);
      expect(reply.headers['content-type'], name).toBe('image/png');
      expect(reply.headers['cache-control'], name).toBe('public, max-age=86400');
      const { width, height, alpha } = decode(reply.rawPayload);
      expect([width, height], name).toEqual([AR_PICTURE_SIZE, AR_PICTURE_SIZE]);
      for (const [x, y] of [
        [0, 0],
        [599, 0],
        [0, 599],
        [599, 599],
      ])
        expect(alpha(x, y), `${name} corner ${x},${y}`).toBe(0);
      expect(alpha(300, 300), `${name} centre`).toBe(255);
    }
  });

  it('answers 404 for a name it has not drawn, and leaves other files to the general route', async () => {
    expect((await app.inject({ url: '/pages/images/ar/rock.png' })).statusCode).toBe(404);
    // The body tells which route answered, since a status of 200 alone would not.
    expect((await app.inject({ url: '/pages/images/ar/natural-lamp.svg' })).body).toBe('general');
  });

  it('answers a revalidation with 304', async () => {
    const first = await app.inject({ url: '/pages/images/ar/tealight.png' });
    const again = await app.inject({
      url: '/pages/images/ar/tealight.png',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
