/**
 * Compressed replies, as a real web host sends them: brotli or gzip, whichever the client accepts
 * (brotli first), for the app's files, its page and the JSON replies. Pictures already compressed
 * (PNG, JPEG, WOFF2) and the push event stream are left alone, as are replies too small to gain.
 */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Brotli's middle quality: within a few per cent of its best on scripts, at a small part of the time. */
const BROTLI_QUALITY = 5;

/** Registered before any route, so it covers every route. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: 6 },
  });
}

export type Encoding = 'br' | 'gzip';

/** The encoding to send: brotli, else gzip, as far as `accept-encoding` allows (a `q=0` refuses one). */
export function chooseEncoding(accepted: string | undefined): Encoding | null {
  if (accepted === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of accepted.toLowerCase().split(',')) {
    const [name, ...parameters] = part.trim().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}
