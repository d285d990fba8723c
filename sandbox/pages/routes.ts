/**
 * `/pages/…`: the shop's pictures, the hosted web pages the app opens (live chat, tracking,
 * social, about), the store listing, the two animations and the embedded video player.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { findShipment } from '../catalogue/queries.ts';
import { contactAnimation, guestAnimation } from './animations.ts';
import { SOCIAL_NETWORKS, aboutPage, chatPage, notFoundPage, socialPage, trackingPage } from './html.ts';
import { pictureAt } from './pictures.ts';
import { rasterAt } from './rasters.ts';
import { registerArPictures } from '../ar/routes.ts';
import { CAPTIONS_PATH, CAPTIONS_VTT, CLIP_PATH, VIDEO_ID, playerOptions, playerPage } from './video/player.ts';

/** Pictures never change while the sandbox runs; a day of caching keeps second visits off the network. */
export const PICTURE_CACHE = 'public, max-age=86400';

/**
 * The double quotes are part of an ETag's syntax. The tag depends on the content alone, so the
 * same bytes get the same tag after a restart; 27 base64url characters keep 162 bits of the hash.
 */
const etagOf = (text: string | Buffer) => `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;

/**
 * `no-cache` lets a browser keep the page but makes it check with the server before each reuse,
 * unlike the pictures.
 */
function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
}

function sendJson(reply: FastifyReply, value: unknown, cache: string): FastifyReply {
  return reply.header('cache-control', cache).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/**
 * Keyed by the file name in the URL. The values are functions, so nothing is built until
 * `registerPages` runs them.
 */
const ANIMATIONS: Record<string, () => object> = {
  'contact.json': contactAnimation,
  'guest.json': guestAnimation,
};

/**
 * Call it once per app, since Fastify refuses a route registered twice. Chat, about, social pages
 * and animations are built here and reused; tracking pages and the store listing read `ctx` on
 * each request.
 */
export function registerPages(app: FastifyInstance, ctx: SandboxContext): void {
  registerArPictures(app);
  // Each picture is hashed on its first request only. A path enters the map after its picture was
  // found, so unknown paths don't make it grow.
  const pictureTags = new Map<string, string>();

  app.get('/pages/images/*', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = (request.params as { '*': string })['*'];
    const jpeg = path.endsWith('.jpg');
    const picture = jpeg ? rasterAt(path) : pictureAt(path);
    if (picture === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    let etag = pictureTags.get(path);
    if (etag === undefined) {
      etag = etagOf(picture);
      pictureTags.set(path, etag);
    }
    // Set before the comparison, so the 304 carries the same caching headers as the full answer.
    reply.header('cache-control', PICTURE_CACHE).header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(jpeg ? 'image/jpeg' : 'image/svg+xml').send(picture);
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
    // The name must be 1 to 40 letters, digits or hyphens before `.html`: "AB-12.html" looks up
    // "AB-12", and anything else gets the 404 page without a query.
    const match = /^([A-Za-z0-9-]{1,40})\.html$/.exec((request.params as { file: string }).file);
    const shipment = match === null ? null : findShipment(ctx.db, match[1]);
    return shipment === null ? sendHtml(reply, notFoundPage(), 404) : sendHtml(reply, trackingPage(shipment));
  });

  app.get('/pages/store-listing.json', async (_request, reply) =>
    sendJson(reply, { version: ctx.config.storeListingVersion, url: ctx.config.storePageUrl }, 'no-store'),
  );

  // With a Map, a requested name such as "constructor" finds nothing, where a plain object would
  // return an inherited member.
  const animations = new Map(Object.entries(ANIMATIONS).map(([file, make]) => [file, make()]));
  app.get('/pages/animations/:file', async (request, reply) => {
    const animation = animations.get((request.params as { file: string }).file);
    if (animation === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return sendJson(reply, animation, PICTURE_CACHE);
  });

  registerVideo(app);

  // The router prefers the more specific routes, so this one takes just what they leave. The query
  // is cut off before the ending is checked.
  app.get('/pages/*', async (request, reply) => {
    if (request.url.split('?')[0].endsWith('.html')) return sendHtml(reply, notFoundPage(), 404);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}

/**
 * Read once when the module loads, so a missing clip stops the start instead of failing a request.
 */
const clip = readFileSync(new URL('./video/clip.webm', import.meta.url));

/** The embedded player: one page per video id, all playing the sandbox's own clip. */
function registerVideo(app: FastifyInstance): void {
  app.get('/pages/video/embed/:id', async (request, reply) => {
    const id = (request.params as { id: string }).id;
    if (!VIDEO_ID.test(id)) return sendHtml(reply, notFoundPage(), 404);
    const query = new URLSearchParams(request.url.split('?')[1] ?? '');
    return sendHtml(reply, playerPage(id, playerOptions(query)));
  });

  app.get(CAPTIONS_PATH, async (_request, reply) =>
    reply.header('cache-control', PICTURE_CACHE).type('text/vtt; charset=utf-8').send(CAPTIONS_VTT),
  );

  // Media elements ask for byte ranges to seek; a single range is all they send.
  app.get(CLIP_PATH, async (request, reply) => {
    reply.header('cache-control', PICTURE_CACHE).header('accept-ranges', 'bytes').type('video/webm');
    // A missing header, several ranges or a bare "bytes=-" gets the whole clip with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range === null || (range[1] === '' && range[2] === '')) return reply.send(clip);
    // For a clip of 1000 bytes, "bytes=-200" asks for the last 200 and gives 800 to 999;
    // "bytes=-5000" is held at 0.
    const start = range[1] === '' ? Math.max(0, clip.length - Number(range[2])) : Number(range[1]);
    // With the same clip, "bytes=500-" and "bytes=500-5000" both end at 999, the last byte.
    const end = range[1] === '' || range[2] === '' ? clip.length - 1 : Math.min(Number(range[2]), clip.length - 1);
    if (start > end || start >= clip.length) {
      return reply.code(416).header('content-range', `bytes */${clip.length}`).send();
    }
    // `end` is inclusive in the header but exclusive in `subarray`, hence the + 1: "bytes=0-99"
    // sends 100 bytes.
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${clip.length}`)
      .send(clip.subarray(start, end + 1));
  });
}
