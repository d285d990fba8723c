/**
 * The relay: the app's default Stripe and Shopify addresses. It holds the secret keys, so the
 * page never does, and forwards only the calls the app makes, each checked for its exact form:
 *
 * - Stripe: creating a payment intent (the secret key added here, and a manual capture when the
 *   store backend captures) and the payment sheet's confirm call, which travels with the
 *   publishable key and the intent's client secret as sent, as do the web sheet's reading back of
 *   the intent and its answer to a 3-D Secure challenge;
 * - Shopify: products by collection, all products, one product, articles, the orders of one
 *   e-mail address (with "status=any"), and one order with its fulfilments; of the two product
 *   lists and the orders also the further pages their `Link` headers name (`page_info`, with
 *   `limit`), each `Link` written onto the relay's own address.
 *
 * Payment attempts are limited per client address and per intent (paymentLimits.ts), so the
 * relay cannot serve as a card-testing tool on the shop's Stripe account.
 *
 * The same routes run in the relay service (`npm run relay`, in front of the real services) and
 * inside the sandbox, in front of its stand-ins. They keep no state between calls.
 */
import type { FastifyInstance } from 'fastify';
import { registerCatalogueRoutes } from './catalogueRoutes.ts';
import type { RelayConfig } from './config.ts';
import { busy, refuse } from './forwarding.ts';
import { registerOrderRoutes } from './orderRoutes.ts';
import type { PaymentLimits } from './paymentLimits.ts';
import { shopifyForwarder } from './shopifyForwarding.ts';
import { registerStripeRoutes } from './stripeRoutes.ts';
import type { ShopifyTraffic } from './traffic.ts';

/** Bodies the app sends are a few form fields; anything larger is refused before it is read. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** Whether the relay takes calls: a service shutting down finishes those in flight and takes no new ones. */
export interface RelayState {
  stopping: boolean;
}

export function registerRelay(
  app: FastifyInstance,
  config: RelayConfig,
  limits: PaymentLimits,
  traffic: ShopifyTraffic,
  state: RelayState = { stopping: false },
): void {
  // Ready when its routes are: a load balancer asks here before it sends calls, and stops when it says 503.
  app.get('/health', async (_request, reply) =>
    reply
      .code(state.stopping ? 503 : 200)
      .header('cache-control', 'no-store')
      .send({ status: state.stopping ? 'stopping' : 'ready' }),
  );
  // A store the relay shares with its copies (Redis) that fails: the call is answered as busy, and
  // nothing of the failure (which may name the store's address) reaches the client.
  app.setErrorHandler((error: { statusCode?: number; code?: unknown }, request, reply) => {
    if ((error.statusCode ?? 500) < 500) return reply.send(error);
    request.log.warn({ reason: typeof error.code === 'string' ? error.code : 'error' }, 'the call failed in the relay');
    return busy(reply, 2_000);
  });
  // Bodies go on as they came, byte for byte, so the service sees exactly the app's form.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  registerStripeRoutes(app, config, limits);
  const shopify = shopifyForwarder(config, traffic);
  registerCatalogueRoutes(app, config, shopify);
  registerOrderRoutes(app, config, shopify);

  app.all('/*', async (_request, reply) => refuse(reply));
}
