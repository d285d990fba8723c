/**
 * `/pages/…`: the shop's pictures, the hosted web pages the app opens (live chat, tracking,
 * social, about), the store listing and the two animations.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { findShipment } from '../catalogue/queries.ts';
import { contactAnimation, guestAnimation } from './animations.ts';
import { SOCIAL_NETWORKS, aboutPage, chatPage, notFoundPage, socialPage, trackingPage } from './html.ts';
import { pictureAt } from './pictures.ts';
import { registerArPictures } from '../ar/routes.ts';

/** Pictures never change while the sandbox runs; a day of caching keeps second visits off the network. */
export const PICTURE_CACHE = 'public, max-age=86400';

const etagOf = (text: string) => `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;

function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
}

function sendJson(reply: FastifyReply, value: unknown, cache: string): FastifyReply {
  return reply.header('cache-control', cache).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

const ANIMATIONS: Record<string, () => object> = {
  'contact.json': contactAnimation,
  'guest.json': guestAnimation,
};

export function registerPages(app: FastifyInstance, ctx: SandboxContext): void {
  registerArPictures(app);
  const pictureTags = new Map<string, string>();

  app.get('/pages/images/*', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = (request.params as { '*': string })['*'];
    const picture = pictureAt(path);
    if (picture === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    let etag = pictureTags.get(path);
    if (etag === undefined) {
      etag = etagOf(picture);
      pictureTags.set(path, etag);
    }
    reply.header('cache-control', PICTURE_CACHE).header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/svg+xml').send(picture);
  });

  const chat = chatPage();
  const about = aboutPage();
  app.get('/pages/chat.html', async (_request, reply) => sendHtml(reply, chat));
  app.get('/pages/about.html', async (_request, reply) => sendHtml(reply, about));

  const social = new Map(SOCIAL_NETWORKS.map((network) => [`${network}.html`, socialPage(network)]));
  app.get('/pages/social/:file', async (request, reply) => {
    const html = social.get((request.params as { file: string }).file);
    return html === undefined ? sendHtml(reply, notFoundPage(), 404) : sendHtml(reply, html);
  });

  app.get('/pages/tracking/:file', async (request, reply) => {
    const match = /^([A-Za-z0-9-]{1,40})\.html$/.exec((request.params as { file: string }).file);
    const shipment = match === null ? null : findShipment(ctx.db, match[1]);
    return shipment === null ? sendHtml(reply, notFoundPage(), 404) : sendHtml(reply, trackingPage(shipment));
  });

  app.get('/pages/store-listing.json', async (_request, reply) =>
    sendJson(reply, { version: ctx.config.storeListingVersion, url: ctx.config.storePageUrl }, 'no-store'),
  );

  const animations = new Map(Object.entries(ANIMATIONS).map(([file, make]) => [file, make()]));
  app.get('/pages/animations/:file', async (request, reply) => {
    const animation = animations.get((request.params as { file: string }).file);
    if (animation === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return sendJson(reply, animation, PICTURE_CACHE);
  });

  app.get('/pages/*', async (request, reply) => {
    if (request.url.split('?')[0].endsWith('.html')) return sendHtml(reply, notFoundPage(), 404);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
