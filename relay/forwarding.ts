/**
 * One call forwarded to Stripe or Shopify and its reply sent back: only the headers the app or
 * Stripe's SDK read, never cached by the way, and no answer at all where the service gave none.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { noAnswer } from './logging.ts';

/** Longer than any call of the app takes; a service that does not answer by then counts as gone. */
const UPSTREAM_TIMEOUT_MS = 30_000;

export function refuse(reply: FastifyReply): FastifyReply {
  return reply
    .code(403)
    .header('cache-control', 'no-store')
    .send({ message: 'The relay forwards only the calls the app makes.' });
}

export interface Upstream {
  /** Which service, for the log. */
  service: 'stripe' | 'shopify';
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** What of the service's reply goes back (`dropLink`: without its Link); the whole reply when absent. */
  reshape?: (body: Buffer) => { body: Buffer; dropLink?: boolean };
  /** The reply's `Link` header as it goes back (null: none); dropped when absent. */
  links?: (header: string) => string | null;
}

/** Headers of the service's reply the app or Stripe's SDK read; nothing else is passed on. */
const PASSED_BACK = ['content-type', 'idempotent-replayed', 'request-id', 'retry-after', 'x-shopify-api-version'];

/** A service's reply as it goes back: its status, the headers passed on, the body reshaped. */
export interface Got {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** The service's Retry-After, in ms, where it gave one in seconds. */
  retryAfterMs?: number;
  /** How full Shopify said its call bucket is (`X-Shopify-Shop-Api-Call-Limit`), or full when it answered 429. */
  callsUsed?: number;
}

/** The service's reply, or null when none came (logged). */
export async function call(request: FastifyRequest, upstream: Upstream): Promise<Got | null> {
  let response: Response;
  let body: Buffer;
  let dropLink = false;
  try {
    response = await fetch(upstream.url, {
      method: upstream.method,
      // The body is read whole here and sent on from here, compressed as the app accepts: packing
      // it for the hop in between only costs time on both ends.
      headers: { 'Accept-Encoding': 'identity', ...upstream.headers },
      body: upstream.body,
      redirect: 'manual',
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
    body = Buffer.from(await response.arrayBuffer());
    if (upstream.reshape !== undefined) ({ body, dropLink = false } = upstream.reshape(body));
  } catch (error) {
    noAnswer(request.log, upstream.service, error);
    return null;
  }
  const headers: Record<string, string> = {};
  for (const name of PASSED_BACK) {
    const value = response.headers.get(name);
    if (value !== null) headers[name] = value;
  }
  const link = response.headers.get('link');
  const rewritten = link === null || upstream.links === undefined || dropLink ? null : upstream.links(link);
  if (rewritten !== null) headers.link = rewritten;
  const retryAfter = Number(headers['retry-after']);
  const callLimit = /^(\d+)\/(\d+)$/.exec(response.headers.get('x-shopify-shop-api-call-limit') ?? '');
  // A refusal means full, whatever the header says.
  const callsUsed =
    response.status === 429 ? Number.MAX_SAFE_INTEGER : callLimit === null ? undefined : Number(callLimit[1]);
  return {
    status: response.status,
    headers,
    body,
    ...(headers['retry-after'] !== undefined && retryAfter >= 0 ? { retryAfterMs: Math.ceil(retryAfter * 1000) } : {}),
    ...(callsUsed === undefined ? {} : { callsUsed }),
  };
}

/** No answer from the service is no answer to the app either, so its no-reply path applies. */
export function drop(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

export function sendGot(reply: FastifyReply, got: Pick<Got, 'status' | 'headers' | 'body'>): FastifyReply {
  reply.code(got.status).header('cache-control', 'no-store');
  for (const [name, value] of Object.entries(got.headers)) reply.header(name, value);
  return reply.send(got.body);
}

export async function forward(request: FastifyRequest, reply: FastifyReply, upstream: Upstream): Promise<FastifyReply> {
  const got = await call(request, upstream);
  return got === null ? drop(request, reply) : sendGot(reply, got);
}

export const SHOP_BUSY = 'The shop is busy. Please try again in a moment.';

/** A call that would wait past its turn: answered at once, with the wait it would have had. */
export function busy(reply: FastifyReply, waitMs: number): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .header('cache-control', 'no-store')
    .send({ message: SHOP_BUSY });
}
