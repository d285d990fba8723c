/**
 * The catalogue calls the relay forwards, the same for every customer and so answered from the
 * shared cache: products by collection, all products (and the further pages their `Link` names),
 * one product, the articles.
 */
import type { FastifyInstance } from 'fastify';
import type { RelayConfig } from './config.ts';
import { refuse } from './forwarding.ts';
import { listedOnly } from './listed.ts';
import { ID, hasExactly, isPageRequest, pageQuery, queryPairs } from './queryChecks.ts';
import type { ForwardToShopify } from './shopifyForwarding.ts';

export function registerCatalogueRoutes(app: FastifyInstance, config: RelayConfig, shopify: ForwardToShopify): void {
  const admin = () => config.shopifyAdminBaseUrl;

  app.get('/shopify/admin/api/2024-07/products.json', async (request, reply) => {
    const query = queryPairs(request);
    const byCollection = hasExactly(query, ['collection_id']) && ID.test(query[0][1]);
    const all = hasExactly(query, ['limit']) && query[0][1] === '250';
    const further = isPageRequest(query);
    if (!byCollection && !all && !further) return refuse(reply);
    return shopify(request, reply, admin(), 'products.json', further ? pageQuery(query) : query, {
      reshape: (body) => ({ body: listedOnly(body) }),
      paged: [],
      catalogue: true,
    });
  });

  app.get('/shopify/admin/api/2024-07/products/:resource', async (request, reply) => {
    const { resource } = request.params as { resource: string };
    const match = /^(\d+)\.json$/.exec(resource);
    if (match === null || !ID.test(match[1]) || queryPairs(request).length > 0) return refuse(reply);
    return shopify(request, reply, admin(), `products/${match[1]}.json`, [], { catalogue: true });
  });

  app.get('/shopify/admin/api/2024-07/articles.json', async (request, reply) => {
    if (queryPairs(request).length > 0) return refuse(reply);
    return shopify(request, reply, admin(), 'articles.json', [], { catalogue: true });
  });
}
