/**
 * The sandbox's areas on their addresses: the store backend, the Stripe stand-in (also where Stripe
 * itself answers), the push topic, the relay, Shopify, the pages and, last, the built app.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../src/settings.ts';
import type { SandboxContext } from './context.ts';
import { registerAppAssets } from './appAssets.ts';
import { assetLinks } from './appLinks.ts';
import { atRoot, withSettings } from './appPage.ts';
import { registerBackend } from './backend/routes.ts';
import { registerPasswordReset } from './backend/passwordReset.ts';
import { catalogueVersion } from './catalogue/version.ts';
import { registerPages } from './pages/routes.ts';
import { PushHub, registerPush } from './push/routes.ts';
import { registerShopify } from './shopify/routes.ts';
import { registerStripe } from './stripe/routes.ts';
import { registerRelay } from '../relay/routes.ts';

/** `ownShopify`: the relay forwards to this sandbox's own Shopify stand-in. Resolves with the push topic's hub. */
export async function mountAreas(
  app: FastifyInstance,
  ctx: SandboxContext,
  { ownShopify }: { ownShopify: boolean },
): Promise<PushHub> {
  const { db, config } = ctx;
  await app.register(async (scope) => registerBackend(scope, ctx), { prefix: '/backend' });
  await app.register(async (scope) => registerStripe(scope, ctx), { prefix: '/stripe' });
  // Also where Stripe itself answers, so Stripe's own SDKs reach the stand-in by host and port alone.
  await app.register(async (scope) => registerStripe(scope, ctx));
  const hub = new PushHub();
  await app.register(async (scope) => registerPush(scope, ctx, hub), { prefix: '/push' });

  // In front of its own stand-in the relay drops its kept catalogue as soon as the stand-in's
  // catalogue changes (a demo price or stock change, an order's stock), as a shop's products/update
  // webhook would purge it; in front of another Shopify the fresh time alone applies.
  let keptVersion = catalogueVersion(db);
  await app.register(
    async (scope) => {
      if (ownShopify && ctx.relayTraffic.cache !== null) {
        scope.addHook('onRequest', async (request) => {
          if (!request.url.startsWith('/relay/shopify/')) return;
          const version = catalogueVersion(db);
          if (version === keptVersion) return;
          keptVersion = version;
          await ctx.relayTraffic.cache?.clear();
        });
      }
      registerRelay(
        scope,
        {
          ...ctx.relay,
          manualCapture: config.relayManualCapture,
          // Card numbers from the web sheet go to the sandbox's own stand-in only.
          forwardsCardData: !config.stripeElsewhere,
          publicOrigin: config.origin,
          // The stand-ins write their links on the sandbox's origin; the relay calls them on loopback.
          linkOrigins: [new URL(config.origin).origin],
        },
        ctx.paymentLimits,
        ctx.relayTraffic,
      );
    },
    { prefix: '/relay' },
  );
  await app.register(async (scope) => registerShopify(scope, ctx));
  await app.register(async (scope) => registerPasswordReset(scope, ctx));
  await app.register(async (scope) => registerPages(scope, ctx));

  registerApp(app, ctx);
  return hub;
}

async function serveIndex(appDir: string, settings: Settings): Promise<string | null> {
  try {
    const html = await readFile(join(appDir, 'index.html'), 'utf8');
    // A page built without the marker still runs, on the settings it was built with.
    return withSettings(html, settings) ?? html;
  } catch {
    return null;
  }
}

function registerApp(app: FastifyInstance, ctx: SandboxContext): void {
  const { appDir } = ctx.config;
  const page = (deep: boolean) => async (_request: FastifyRequest, reply: FastifyReply) => {
    const served = await serveIndex(appDir, ctx.settings);
    const html = served !== null && deep ? atRoot(served) : served;
    if (html === null) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build" first.');
    }
    return (
      reply
        .header('cache-control', 'no-cache')
        // Not even a no-cors read from another origin's page gets the settings.
        .header('cross-origin-resource-policy', 'same-origin')
        .header('x-frame-options', 'SAMEORIGIN')
        .type('text/html; charset=utf-8')
        .send(html)
    );
  };
  const index = page(false);
  app.get('/', index);
  app.get('/index.html', index);
  // A shared product link opens the app itself, which then opens the product.
  const productLink = page(true);
  for (const path of ['/products/:id', '/products/:id/']) {
    app.get(path, async (request, reply) => {
      const { id } = request.params as { id: string };
      if (!/^\d{1,19}$/.test(id)) return reply.callNotFound();
      return productLink(request, reply);
    });
  }
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('application/json').send(assetLinks(ctx.config.appLinks)),
  );
  if (!existsSync(appDir)) return;
  registerAppAssets(app, appDir);
  app.register(fastifyStatic, {
    root: appDir,
    index: false,
    decorateReply: false,
    setHeaders(reply, filePath) {
      const inside = relative(appDir, filePath).split(sep);
      // Vite names everything under assets/ by its content hash, so it never changes.
      reply.header('cache-control', inside[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
