/**
 * `/pages/images/ar/<name>.png`: the AR gallery's transparent product pictures. Each is painted on
 * its first request and kept, so a sandbox that never shows the gallery never pays for them.
 * Other files under the folder (the drawings' SVG forms) stay with the general pictures route.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { drawArPicture } from './pictures.ts';

const CACHE = 'public, max-age=86400';

export function registerArPictures(app: FastifyInstance): void {
  const painted = new Map<string, { png: Buffer; etag: string }>();

  app.get('/pages/images/ar/:name(^[a-z-]{1,40}).png', async (request, reply) => {
    const { name } = request.params as { name: string };
    let entry = painted.get(name);
    if (entry === undefined) {
      const png = drawArPicture(name);
      if (png === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      entry = { png, etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"` };
      painted.set(name, entry);
    }
    reply.header('cache-control', CACHE).header('etag', entry.etag);
    if (request.headers['if-none-match'] === entry.etag) return reply.code(304).send();
    return reply.type('image/png').send(entry.png);
  });
}
