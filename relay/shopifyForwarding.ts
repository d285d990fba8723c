/**
 * A Shopify call forwarded within the relay's share of the shop's call budget: a catalogue call
 * answered from the cache every copy of the relay shares, the order lists of one address asked
 * once however many calls for them are in flight, and each `Link` written onto the relay's own
 * address.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { KeptReply } from './catalogueCache.ts';
import { userInfoOf, type RelayConfig } from './config.ts';
import { busy, call, drop, sendGot, type Got, type Upstream } from './forwarding.ts';
import { rewriteLinks } from './links.ts';
import type { ShopifyTraffic } from './traffic.ts';

function basicAuthorization(address: string): { url: string; authorization: string | null } {
  const credentials = userInfoOf(address);
  const url = new URL(address);
  url.username = '';
  url.password = '';
  if (credentials === null) return { url: url.href, authorization: null };
  return {
    url: url.href,
    authorization: `Basic ${Buffer.from(`${credentials.user}:${credentials.password}`).toString('base64')}`,
  };
}

/** A catalogue reply from the shared cache: public for any HTTP cache in front, 304 when the client has it. */
function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptReply, ttlS: number): FastifyReply {
  reply
    .header('cache-control', `public, max-age=${ttlS}, stale-while-revalidate=${ttlS}`)
    .header('etag', kept.etag)
    .header('age', String(Math.max(0, Math.floor((Date.now() - kept.storedAt) / 1000))));
  const given = request.headers['if-none-match'];
  const tags = typeof given === 'string' ? given.split(',').map((tag) => tag.trim().replace(/^W\//, '')) : [];
  if (tags.includes(kept.etag) || tags.includes('*')) return reply.code(304).send();
  reply.code(kept.status);
  for (const [name, value] of Object.entries(kept.headers)) reply.header(name, value);
  return reply.send(Buffer.from(kept.body, 'base64'));
}

interface ShopifyOptions {
  reshape?: Upstream['reshape'];
  /** The list's further pages are named in its Link, with these parameters before the cursor. */
  paged?: [string, string][];
  /** The same for every customer: answered from the shared cache. */
  catalogue?: boolean;
  /**
   * Calls in flight at once under this key (the address and the e-mail address it is bound to)
   * make one call (the order lists).
   */
  sharedAs?: string;
}

/** Forwards a checked call to `path` under the Shopify address `base`, with this query. */
export type ForwardToShopify = (
  request: FastifyRequest,
  reply: FastifyReply,
  base: string,
  path: string,
  query: [string, string][],
  options?: ShopifyOptions,
) => Promise<FastifyReply>;

export function shopifyForwarder(config: RelayConfig, traffic: ShopifyTraffic): ForwardToShopify {
  /** The order lists in flight, by address: a second identical call shares the first's reply, kept no longer. */
  const orderLists = new Map<string, Promise<Got | { busyMs: number } | null>>();

  return async (request, reply, base, path, query, options = {}) => {
    const { reshape, paged, catalogue = false, sharedAs } = options;
    const { url, authorization } = basicAuthorization(base);
    const search = query.length === 0 ? '' : `?${new URLSearchParams(query).toString()}`;
    const accept = request.headers.accept;
    // The relay's own address of the same resource, where the app asks for the next page.
    const own = `${config.publicOrigin}${request.url.split('?')[0]}`;
    const upstream: Upstream = {
      service: 'shopify',
      method: 'GET',
      url: `${url}${path}${search}`,
      headers: {
        ...(authorization === null ? {} : { Authorization: authorization }),
        // A catalogue reply is everyone's, so it depends on nothing one client sent.
        ...(typeof accept === 'string' && !catalogue ? { Accept: accept } : {}),
      },
      reshape,
      links:
        paged === undefined
          ? undefined
          : (header) => rewriteLinks(header, `${url}${path}`, own, paged, config.linkOrigins),
    };
    /** The call, and what Shopify said of its bucket taken into the budget. */
    const callShopify = async () => {
      const got = await call(request, upstream);
      if (got?.callsUsed !== undefined) await traffic.budget.observe(got.callsUsed);
      return got;
    };
    if (catalogue && traffic.cache !== null) {
      const answer = await traffic.cache.answer(`${path}${search}`, async () => {
        const got = await callShopify();
        return got === null ? { kind: 'none' } : { kind: 'reply', ...got };
      });
      if (answer.kind === 'kept') return sendKept(request, reply, answer.reply, traffic.cache.ttlS);
      if (answer.kind === 'busy') return busy(reply, answer.waitMs);
      if (answer.kind === 'none') return drop(request, reply);
      return sendGot(reply, answer);
    }
    const budgeted = async (): Promise<Got | { busyMs: number } | null> => {
      const turn = await traffic.budget.customer();
      return turn.granted ? callShopify() : { busyMs: turn.waitMs };
    };
    let got: Got | { busyMs: number } | null;
    if (sharedAs !== undefined) {
      let flight = orderLists.get(sharedAs);
      if (flight === undefined) {
        flight = budgeted().finally(() => orderLists.delete(sharedAs));
        orderLists.set(sharedAs, flight);
      }
      got = await flight;
    } else {
      got = await budgeted();
    }
    if (got === null) return drop(request, reply);
    if ('busyMs' in got) return busy(reply, got.busyMs);
    return sendGot(reply, got);
  };
}
