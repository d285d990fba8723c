/**
 * The Shopify Admin REST API stand-in: products (by collection, all, one), articles, orders by
 * e-mail (2024-07, the store's key and token) and one order with its fulfilments (2023-10, the
 * second key and token). Every route checks HTTP Basic authorization first, as Shopify does.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BasicCredentials, SandboxContext } from '../context.ts';
import {
  DEFAULT_PAGE_SIZE,
  MAX_PAGE_SIZE,
  getOrder,
  getProduct,
  listArticles,
  listOrders,
  listProducts,
  type OrderStatusFilter,
} from '../catalogue/queries.ts';
import { INVALID_CREDENTIALS, basicAuthorized } from './auth.ts';
import { ReplyCache, sendKept } from './replyCache.ts';
import { articleJson, orderJson, productJson, toJsonText } from './wire.ts';

const ADMIN = '/shopify/admin/api/2024-07';
/**
 * Also tells the two APIs apart: headed() picks the version header and otherCredentials() the key
 * pair by this prefix.
 */
const ORDERS = '/shopify/admin/api/2023-10';

/**
 * Thrown while a query is read and turned into a 400 by guarded(), with the parameter as the key:
 * `limit=0` answers {"errors":{"limit":["must be a whole number from 1 to 250"]}}.
 */
class BadQuery extends Error {
  constructor(
    readonly parameter: string,
    message: string,
  ) {
    super(message);
  }
}

type Query = Record<string, string | string[] | undefined>;

/**
 * A name given twice arrives from Fastify's query parser as an array, so
 * `collection_id=1&collection_id=2` is refused here instead of one value being picked silently.
 */
function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw new BadQuery(name, 'must be given once');
  return value;
}

/**
 * A limit above the maximum is lowered to it, not refused, so `limit=1000` gives a full page.
 * Zero, an empty value, a sign or more than six digits is a BadQuery.
 */
function pageSize(query: Query): number {
  const text = single(query, 'limit');
  if (text === undefined) return DEFAULT_PAGE_SIZE;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new BadQuery('limit', 'must be a whole number from 1 to 250');
  return Math.min(Number(text), MAX_PAGE_SIZE);
}

// Ids are decimal digits only; the length bound keeps them inside JavaScript's exact integers.
const ID = /^[1-9]\d{0,15}$/;

function idParameter(query: Query, name: string): number | undefined {
  const text = single(query, name);
  if (text === undefined) return undefined;
  // Sixteen digits can still pass the largest exact integer: 9999999999999999 fits the pattern,
  // and the isSafeInteger test is what refuses it.
  if (!ID.test(text) || !Number.isSafeInteger(Number(text))) throw new BadQuery(name, 'must be an id');
  return Number(text);
}

const STATUSES: readonly OrderStatusFilter[] = ['open', 'closed', 'cancelled', 'any'];

/**
 * Sets status and headers but does not send, so that the product list can go out through sendKept
 * as bytes. The type is named because Fastify would otherwise label a string as plain text and a
 * buffer as a binary stream.
 */
function headed(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .header('x-shopify-api-version', reply.request.url.startsWith(ORDERS) ? '2023-10' : '2024-07')
    .type('application/json; charset=utf-8');
}

function send(reply: FastifyReply, status: number, body: Parameters<typeof toJsonText>[0]): FastifyReply {
  return headed(reply, status).send(toJsonText(body));
}

const notFound = (reply: FastifyReply) => send(reply, 404, { errors: 'Not Found' });

/** The id in a resource segment: "8012345678901.json", or for the 2023-10 orders also without ".json". */
function resourceId(segment: string, jsonOptional: boolean): number | null {
  const match = (jsonOptional ? /^(\d+)(?:\.json)?$/ : /^(\d+)\.json$/).exec(segment);
  // The ID pattern also refuses "0" and leading zeros. A malformed id becomes null and so a 404,
  // unlike a malformed id in the query, which is a 400.
  if (match === null || !ID.test(match[1])) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}

export function registerShopify(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  // Product lists are built once per catalogue version and request kind, then sent as kept.
  const listReplies = new ReplyCache(db);
  // Addresses are written on the configured public address, never on the Host header a client sent.
  const { origin } = ctx.config;

  // Wraps a handler with the authorization check and the 400 for BadQuery. The credentials come as
  // a function, so they are read from the context at each request and not once at registration.
  const guarded =
    (
      credentials: () => BasicCredentials | null,
      handler: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
    ) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (!basicAuthorized(request.headers.authorization, credentials())) {
        return send(reply, 401, { errors: INVALID_CREDENTIALS });
      }
      try {
        // Handlers must stay synchronous: a promise returned here is not awaited inside the try,
        // so a BadQuery it rejected with would miss the catch.
        return handler(request, reply);
      } catch (error) {
        if (error instanceof BadQuery) return send(reply, 400, { errors: { [error.parameter]: [error.message] } });
        throw error;
      }
    };
  const admin = () => ctx.credentials.shopifyAdmin;
  const orders = () => ctx.credentials.shopifyOrders;

  app.get(
    `${ADMIN}/products.json`,
    guarded(admin, (request, reply) => {
      const query = request.query as Query;
      const collectionId = idParameter(query, 'collection_id');
      const limit = pageSize(query);
      // The key must name everything that can change the body apart from the catalogue itself, as
      // in "all 250" or "426481516763 5". It uses the parsed limit, so requests lowered to the
      // same page size share one entry.
      const kept = listReplies.get(`${collectionId ?? 'all'} ${limit}`, () =>
        toJsonText({
          products: listProducts(db, { collectionId, limit }).map((record) => productJson(record, origin)),
        }),
      );
      return sendKept(request, headed(reply, 200), kept);
    }),
  );

  app.get(
    `${ADMIN}/products/:resource`,
    guarded(admin, (request, reply) => {
      const id = resourceId((request.params as { resource: string }).resource, false);
      const record = id === null ? null : getProduct(db, id);
      if (record === null) return notFound(reply);
      return send(reply, 200, { product: productJson(record, origin) });
    }),
  );

  app.get(
    `${ADMIN}/articles.json`,
    guarded(admin, (request, reply) => {
      const limit = pageSize(request.query as Query);
      return send(reply, 200, { articles: listArticles(db, limit).map((article) => articleJson(article, origin)) });
    }),
  );

  app.get(
    `${ADMIN}/orders.json`,
    guarded(admin, (request, reply) => {
      const query = request.query as Query;
      const email = single(query, 'email');
      // Only a missing status means open. An empty `status=` stays an empty string, matches no
      // entry in STATUSES and is refused.
      const statusText = single(query, 'status') ?? 'open';
      const status = STATUSES.find((candidate) => candidate === statusText);
      if (status === undefined) throw new BadQuery('status', 'must be open, closed, cancelled or any');
      const limit = pageSize(query);
      return send(reply, 200, {
        orders: listOrders(db, { email, status, limit }).map((record) => orderJson(record, origin)),
      });
    }),
  );

  app.get(
    `${ORDERS}/orders/:resource`,
    guarded(orders, (request, reply) => {
      const id = resourceId((request.params as { resource: string }).resource, true);
      const record = id === null ? null : getOrder(db, id);
      if (record === null) return notFound(reply);
      return send(reply, 200, { order: orderJson(record, origin) });
    }),
  );

  // Anything else under the API answers as Shopify does: authorization first, then "Not Found".
  const otherCredentials = (request: FastifyRequest) => (request.url.startsWith(`${ORDERS}/`) ? orders() : admin());
  // Fastify's router prefers the more specific routes above to this wildcard, whatever the order
  // of registration. The check is repeated here because guarded() asks for credentials without
  // passing the request, and here the pair depends on its URL.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/shopify/*',
    handler: async (request, reply) => {
      if (!basicAuthorized(request.headers.authorization, otherCredentials(request))) {
        return send(reply, 401, { errors: INVALID_CREDENTIALS });
      }
      return notFound(reply);
    },
  });
}
