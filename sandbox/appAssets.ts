/**
 * The app's hashed scripts, styles and drawings, sent compressed at the encoders' best settings.
 * A file under assets/ is named by its content and never changes, so each is packed once, on its
 * first request, and kept: what costs too much to do per request is free when done once. The kept
 * packs belong to the process, not to one sandbox, so sandboxes started one after another over the
 * same build (the browser tests start many) pack each file once between them, not once each.
 * Everything else of the built app (pictures already compressed, fonts, the page) goes through the
 * static files plugin and the general compression.
 */
import { readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { chooseEncoding, type Encoding } from './compression.ts';

const TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
};

const packBrotli = promisify(brotliCompress);
const packGzip = promisify(gzip);

interface Packed {
  stamp: string;
  raw: Buffer;
  packed: Record<Encoding, Buffer>;
}

async function pack(file: string, stamp: string): Promise<Packed> {
  const raw = await readFile(file);
  const [br, gz] = await Promise.all([
    packBrotli(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    packGzip(raw, { level: 9 }),
  ]);
  return { stamp, raw, packed: { br, gzip: gz } };
}

/** By the file's full path; its stamp tells a rebuilt file from the one packed. */
const kept = new Map<string, Promise<Packed>>();

export function registerAppAssets(app: FastifyInstance, appDir: string): void {
  // The name is one path segment of word characters, dots and dashes: nothing outside assets/.
  app.get('/assets/:file(^[\\w.-]+\\.(?:js|css|svg)$)', async (request, reply) => {
    const { file } = request.params as { file: string };
    const path = resolve(appDir, 'assets', file);
    const found = await stat(path).catch(() => null);
    if (found === null || !found.isFile()) return reply.callNotFound();
    const stamp = `${found.size}:${found.mtimeMs}`;
    let packing = kept.get(path);
    if (packing === undefined || (await packing).stamp !== stamp) {
      const started = pack(path, stamp);
      kept.set(path, started);
      started.catch(() => {
        if (kept.get(path) === started) kept.delete(path);
      });
      packing = started;
    }
    const asset = await packing;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    reply
      .type(TYPES[file.slice(file.lastIndexOf('.') + 1)])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('vary', 'accept-encoding');
    if (encoding === null) return reply.send(asset.raw);
    return reply.header('content-encoding', encoding).send(asset.packed[encoding]);
  });
}
