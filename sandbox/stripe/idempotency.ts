import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { form } from './form.ts';
import { sendError } from './wire.ts';

/** Stripe keeps an idempotency key's first reply for a day. */
const IDEMPOTENCY_SECONDS = 24 * 60 * 60;
const MAX_IDEMPOTENCY_KEY = 255;

/** The parameters of a request in one canonical text, so the same form in another order still matches. */
function requestFingerprint(request: FastifyRequest): string {
  const values = form(request);
  const entries = Object.keys(values)
    .sort()
    .map((name) => [name, values[name]]);
  // The same call at either address of the stand-in is the same request.
  const route = (request.routeOptions.url ?? '').replace(/^\/stripe(?=\/v1\/)/, '');
  return JSON.stringify([request.method, route, request.params, entries]);
}

/**
 * Idempotent requests as Stripe keeps them: a repeated `Idempotency-Key` with the same request
 * gets the first reply again (with `Idempotent-Replayed: true`), with another request Stripe's
 * idempotency error. Replies are kept once the call has run (success or a card error); a refused
 * request leaves the key free, as on Stripe.
 */
export function idempotency(app: FastifyInstance, ctx: SandboxContext) {
  const { db } = ctx;
  const pending = new WeakMap<FastifyRequest, string>();
  app.addHook('onSend', async (request, reply, payload) => {
    const key = pending.get(request);
    if (key === undefined) return payload;
    pending.delete(request);
    const kept = (reply.statusCode >= 200 && reply.statusCode < 300) || reply.statusCode === 402;
    if (kept && typeof payload === 'string') {
      db.prepare('UPDATE stripe_idempotency_keys SET status = ?, body = ? WHERE key = ?').run(
        reply.statusCode,
        payload,
        key,
      );
    } else {
      db.prepare('DELETE FROM stripe_idempotency_keys WHERE key = ? AND status = 0').run(key);
    }
    return payload;
  });

  /** True when the request was answered from its key (a replay or an idempotency error). */
  return function answeredFromKey(request: FastifyRequest, reply: FastifyReply): boolean {
    const header = request.headers['idempotency-key'];
    if (typeof header !== 'string' || header === '') return false;
    if (header.length > MAX_IDEMPOTENCY_KEY) {
      sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        message: `Invalid Idempotency-Key: the key must be at most ${MAX_IDEMPOTENCY_KEY} characters long.`,
      });
      return true;
    }
    const now = Math.floor(Date.now() / 1000);
    db.prepare('DELETE FROM stripe_idempotency_keys WHERE created < ?').run(now - IDEMPOTENCY_SECONDS);
    const fingerprint = requestFingerprint(request);
    const claimed = db
      .prepare(
        `INSERT INTO stripe_idempotency_keys (key, request, status, body, created) VALUES (?, ?, 0, '', ?) ON CONFLICT DO NOTHING`,
      )
      .run(header, fingerprint, now);
    if (claimed.changes === 1) {
      pending.set(request, header);
      return false;
    }
    const first = db.prepare('SELECT request, status, body FROM stripe_idempotency_keys WHERE key = ?').get(header) as
      { request: string; status: number; body: string } | undefined;
    if (first === undefined || first.request !== fingerprint) {
      sendError(reply, {
        status: 400,
        type: 'idempotency_error',
        message: `Keys for idempotent requests can only be used with the same parameters they were first used with. Try using a key other than '${header.slice(0, 64)}' if you meant to execute a different request.`,
      });
      return true;
    }
    if (first.status === 0) {
      sendError(reply, {
        status: 409,
        type: 'idempotency_error',
        message:
          'There is currently another in-progress request using this Idempotent Key (that probably means you submitted twice, and the other request is still going through): please retry after a moment.',
      });
      return true;
    }
    reply
      .code(first.status)
      .header('cache-control', 'no-store')
      .header('idempotent-replayed', 'true')
      .type('application/json; charset=utf-8')
      .send(first.body);
    return true;
  };
}
