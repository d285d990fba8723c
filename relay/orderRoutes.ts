/**
 * The order calls the relay forwards, each one customer's only: the orders of one e-mail address
 * (with "status=any") and their further pages, and one order with its fulfilments.
 */
import type { FastifyInstance } from 'fastify';
import type { RelayConfig } from './config.ts';
import { refuse } from './forwarding.ts';
import { orderListOnly, trackingOnly } from './orderFields.ts';
import { ID, hasExactly, isPageRequest, pageQuery, queryPairs } from './queryChecks.ts';
import type { ForwardToShopify } from './shopifyForwarding.ts';

export function registerOrderRoutes(app: FastifyInstance, config: RelayConfig, shopify: ForwardToShopify): void {
  const admin = () => config.shopifyAdminBaseUrl;

  app.get('/shopify/admin/api/2024-07/orders.json', async (request, reply) => {
    const query = queryPairs(request);
    const email = query.find(([key]) => key === 'email')?.[1] ?? '';
    // A further page: the cursor, and the address it continues (see orderListOnly).
    const further = query.filter(([key]) => key !== 'email');
    if (hasExactly(query, ['email', ...further.map(([key]) => key)]) && isPageRequest(further)) {
      if (email.trim() === '') return refuse(reply);
      return shopify(request, reply, admin(), 'orders.json', pageQuery(further), {
        reshape: (body) => orderListOnly(body, email),
        paged: [['email', email]],
        sharedAs: JSON.stringify([pageQuery(further), email]),
      });
    }
    // One customer's orders only: never every order, nor another filter.
    const status = query.find(([key]) => key === 'status')?.[1];
    if (!hasExactly(query, ['email', 'status']) || email === '' || status !== 'any') return refuse(reply);
    // A blank address is no customer's: answered here, so no filter Shopify might drop reaches it.
    if (email.trim() === '') return reply.code(200).header('cache-control', 'no-store').send({ orders: [] });
    return shopify(
      request,
      reply,
      admin(),
      'orders.json',
      [
        ['email', email],
        ['status', 'any'],
      ],
      { reshape: (body) => orderListOnly(body), paged: [['email', email]], sharedAs: JSON.stringify([email]) },
    );
  });

  app.get('/shopify/admin/api/2023-10/orders/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!ID.test(id) || queryPairs(request).length > 0) return refuse(reply);
    return shopify(request, reply, config.shopifyOrdersUrl, id, [], {
      reshape: (body) => ({ body: trackingOnly(body) }),
    });
  });
}
