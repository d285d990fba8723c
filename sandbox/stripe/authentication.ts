/**
 * Who may make a Stripe call: the secret key, the publishable key (public, so only together with
 * the intent's own client secret) or neither, as Stripe answers them.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import type { IntentRow } from './intents.ts';
import { sendError } from './wire.ts';

export const sha256 = (text: string) => createHash('sha256').update(text).digest();

function sameSecret(given: string, expected: string): boolean {
  // An empty configured key must never match, or an unset key would open the door.
  if (expected === '') return false;
  return timingSafeEqual(sha256(given), sha256(expected));
}

/** The key of a "Bearer <key>" header; one or more blanks after "Bearer" (the app sends both forms). */
function bearerKey(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer +(\S+) *$/.exec(header);
  return match ? match[1] : null;
}

type KeyKind = 'secret' | 'publishable';

export function authenticate(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: SandboxContext,
  allowed: KeyKind[],
): KeyKind | null {
  const key = bearerKey(request);
  if (key === null) {
    sendError(reply, {
      status: 401,
      type: 'invalid_request_error',
      message:
        "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
    });
    return null;
  }
  const kind: KeyKind | null = sameSecret(key, ctx.credentials.stripeSecretKey)
    ? 'secret'
    : sameSecret(key, ctx.credentials.stripePublishableKey)
      ? 'publishable'
      : null;
  if (kind === null) {
    // Stripe shows the key's last characters; the stand-in shows none of it.
    sendError(reply, { status: 401, type: 'invalid_request_error', message: 'Invalid API Key provided.' });
    return null;
  }
  if (!allowed.includes(kind)) {
    sendError(reply, {
      status: 401,
      type: 'invalid_request_error',
      message: 'This API call cannot be made with a publishable API key. Please use a secret API key.',
    });
    return null;
  }
  return kind;
}

export const wrongSecret = (reply: FastifyReply) =>
  sendError(reply, {
    status: 400,
    type: 'invalid_request_error',
    param: 'client_secret',
    message: 'The client_secret provided does not match the client_secret associated with the PaymentIntent.',
  });

export const ownSecret = (row: Pick<IntentRow, 'client_secret_hash'>, given: string) =>
  timingSafeEqual(sha256(given), Buffer.from(row.client_secret_hash, 'hex'));
