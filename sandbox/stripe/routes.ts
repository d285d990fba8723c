/**
 * Stripe stand-in: payment intents in test mode. Creating, reading, capturing and cancelling take
 * the secret key; the web payment sheet confirms with the publishable key and the intent's client
 * secret, as Stripe.js does. Test cards behave as Stripe documents them. An intent created with
 * `capture_method=manual` is only authorised by its confirmation (`requires_capture`) until it is
 * captured or cancelled.
 *
 * A card that needs 3-D Secure leaves its intent in `requires_action`, with a `use_stripe_sdk` next
 * action naming the authentication's source. Stripe's SDKs show the bank's challenge and then
 * report it (`POST /v1/3ds2/challenge_complete` with the source); the stand-in plays the bank's
 * test page as well, so that call carries the customer's answer (`outcome`: `authenticated` or
 * `failed`). The SDK then reads the intent back with the publishable key and the client secret.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { authenticate, ownSecret, sha256, wrongSecret } from './authentication.ts';
import { confirmRow } from './confirmation.ts';
import { field, form } from './form.ts';
import { idempotency } from './idempotency.ts';
import {
  CANCELABLE,
  CANCELLATION_REASONS,
  CAPTURE_METHODS,
  captureIntent,
  cancelIntent,
  findIntent as findIntentIn,
  type IntentRow,
} from './intents.ts';
import { intentJson, invalidInteger, sendError, type IntentFields } from './wire.ts';

const MINIMUM_AMOUNT = 50;
const MAXIMUM_AMOUNT = 99_999_999;

export function registerStripe(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  const findIntent = (id: string) => findIntentIn(db, id);
  const missing = (reply: FastifyReply, id: string) =>
    sendError(reply, {
      status: 404,
      type: 'invalid_request_error',
      code: 'resource_missing',
      param: 'intent',
      message: `No such payment_intent: '${id.slice(0, 64)}'`,
    });

  const answeredFromKey = idempotency(app, ctx);

  app.post('/v1/payment_intents', async (request, reply) => {
    if (authenticate(request, reply, ctx, ['secret']) === null) return reply;
    if (answeredFromKey(request, reply)) return reply;
    const values = form(request);
    const amountText = field(values, 'amount');
    if (amountText === undefined || amountText === '') {
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        code: 'parameter_missing',
        param: 'amount',
        message: 'Missing required param: amount.',
      });
    }
    if (!/^\d{1,12}$/.test(amountText)) {
      return invalidInteger(reply, 'amount', amountText);
    }
    const amount = Number(amountText);
    const currency = (field(values, 'currency') ?? '').toLowerCase();
    if (currency !== 'usd') {
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        param: 'currency',
        message: 'Invalid currency: only usd is available in this account.',
      });
    }
    if (amount < MINIMUM_AMOUNT) {
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        code: 'amount_too_small',
        param: 'amount',
        message: 'Amount must be at least $0.50 usd',
      });
    }
    if (amount > MAXIMUM_AMOUNT) {
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        code: 'amount_too_large',
        param: 'amount',
        message: 'Amount must be no more than $999,999.99',
      });
    }
    // Stripe's SDKs number the list's entries (`payment_method_types[0]`); forms from a page leave them blank.
    const methodList = Object.keys(values)
      .filter((name) => /^payment_method_types(\[\d*\])?$/.test(name))
      .flatMap((name) => values[name]);
    if (methodList.length === 0) methodList.push('card');
    if (!methodList.every((method) => method === 'card')) {
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        param: 'payment_method_types',
        message: 'The only payment method type available in this account is card.',
      });
    }
    const captureMethod = field(values, 'capture_method') ?? 'automatic';
    if (!(CAPTURE_METHODS as readonly string[]).includes(captureMethod)) {
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        param: 'capture_method',
        message: `Invalid capture_method: must be one of ${CAPTURE_METHODS.slice(0, -1).join(', ')}, or ${CAPTURE_METHODS.at(-1)}`,
      });
    }
    const id = `pi_${randomBytes(12).toString('base64url')}`;
    const clientSecret = `${id}_secret_${randomBytes(18).toString('base64url')}`;
    const row: IntentFields = {
      id,
      amount,
      currency,
      status: 'requires_payment_method',
      client_secret_hash: sha256(clientSecret).toString('hex'),
      last_error_code: null,
      created: Math.floor(Date.now() / 1000),
      capture_method: captureMethod,
      amount_received: 0,
      canceled_at: null,
      cancellation_reason: null,
    };
    db.prepare(
      `INSERT INTO stripe_payment_intents (id, amount, currency, status, client_secret_hash, last_error_code, created, capture_method)
       VALUES (@id, @amount, @currency, @status, @client_secret_hash, @last_error_code, @created, @capture_method)`,
    ).run(row);
    // Created and confirmed in one call, as a server that already holds the payment method does.
    if (field(values, 'confirm') === 'true') return confirmRow(db, reply, row, values, { client_secret: clientSecret });
    return reply.header('cache-control', 'no-store').send(intentJson(row, { client_secret: clientSecret }));
  });

  // Newest first, in pages of `limit` (1 to 100, 10 by default) after the `starting_after` cursor, as
  // Stripe lists them; `created` as a time or its bounds (`created[gte]` and the like).
  app.get('/v1/payment_intents', async (request, reply) => {
    if (authenticate(request, reply, ctx, ['secret']) === null) return reply;
    const at = request.url.indexOf('?');
    const query = new URLSearchParams(at < 0 ? '' : request.url.slice(at + 1));
    const where: string[] = [];
    const values: (string | number)[] = [];
    const bounds = { '': '=', '[gt]': '>', '[gte]': '>=', '[lt]': '<', '[lte]': '<=' } as const;
    for (const [suffix, operator] of Object.entries(bounds)) {
      const given = query.get(`created${suffix}`);
      if (given === null) continue;
      if (!/^\d{1,12}$/.test(given)) return invalidInteger(reply, `created${suffix}`, given);
      where.push(`created ${operator} ?`);
      values.push(Number(given));
    }
    const limitText = query.get('limit') ?? '10';
    if (!/^\d{1,3}$/.test(limitText) || Number(limitText) < 1 || Number(limitText) > 100) {
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        param: 'limit',
        message: 'This value must be greater than or equal to 1 and less than or equal to 100.',
      });
    }
    const after = query.get('starting_after');
    if (after !== null) {
      const cursor = findIntent(after);
      if (cursor === undefined) return missing(reply, after);
      where.push('(created < ? OR (created = ? AND id < ?))');
      values.push(cursor.created, cursor.created, cursor.id);
    }
    const limit = Number(limitText);
    const rows = db
      .prepare(
        `SELECT * FROM stripe_payment_intents ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`}
         ORDER BY created DESC, id DESC LIMIT ?`,
      )
      .all(...values, limit + 1) as IntentRow[];
    return reply.header('cache-control', 'no-store').send({
      object: 'list',
      url: '/v1/payment_intents',
      has_more: rows.length > limit,
      data: rows.slice(0, limit).map((row) => intentJson(row)),
    });
  });

  // With the publishable key only together with the intent's client secret, as Stripe's SDKs read
  // an intent back after its authentication.
  app.get('/v1/payment_intents/:id', async (request, reply) => {
    const kind = authenticate(request, reply, ctx, ['secret', 'publishable']);
    if (kind === null) return reply;
    const { id } = request.params as { id: string };
    const row = findIntent(id);
    if (row === undefined) return missing(reply, id);
    if (kind === 'secret') return reply.send(intentJson(row));
    const { client_secret: clientSecret } = request.query as { client_secret?: unknown };
    if (typeof clientSecret !== 'string' || !ownSecret(row, clientSecret)) return wrongSecret(reply);
    return reply.header('cache-control', 'no-store').send(intentJson(row, { client_secret: clientSecret }));
  });

  app.post('/v1/3ds2/challenge_complete', async (request, reply) => {
    if (authenticate(request, reply, ctx, ['secret', 'publishable']) === null) return reply;
    const values = form(request);
    const source = field(values, 'source') ?? '';
    const outcome = field(values, 'outcome');
    if (outcome !== 'authenticated' && outcome !== 'failed') {
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        param: 'outcome',
        message: 'Invalid outcome: must be one of authenticated or failed',
      });
    }
    const row = db.prepare('SELECT * FROM stripe_payment_intents WHERE three_ds_source = ?').get(source) as
      IntentRow | undefined;
    if (row === undefined) {
      return sendError(reply, {
        status: 404,
        type: 'invalid_request_error',
        code: 'resource_missing',
        param: 'source',
        message: `No such three_d_secure_2: '${source.slice(0, 64)}'`,
      });
    }
    // Passed, the payment goes on as a card that needed nothing would; failed, the intent wants
    // another payment method, as Stripe leaves it.
    const moved = db
      .prepare(
        outcome === 'authenticated'
          ? `UPDATE stripe_payment_intents
             SET status = CASE capture_method WHEN 'manual' THEN 'requires_capture' ELSE 'succeeded' END,
                 amount_received = CASE capture_method WHEN 'manual' THEN 0 ELSE amount END,
                 last_error_code = NULL
             WHERE id = ? AND status = 'requires_action'`
          : `UPDATE stripe_payment_intents
             SET status = 'requires_payment_method', last_error_code = 'payment_intent_authentication_failure'
             WHERE id = ? AND status = 'requires_action'`,
      )
      .run(row.id);
    if (moved.changes === 0) {
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        code: 'payment_intent_unexpected_state',
        message: `This authentication has already been completed: the PaymentIntent has a status of ${row.status}.`,
        payment_intent: intentJson(row),
      });
    }
    return reply.header('cache-control', 'no-store').send({
      id: source,
      object: 'three_d_secure_2',
      livemode: false,
      state: outcome === 'authenticated' ? 'succeeded' : 'failed',
    });
  });

  app.post('/v1/payment_intents/:id/cancel', async (request, reply) => {
    if (authenticate(request, reply, ctx, ['secret']) === null) return reply;
    if (answeredFromKey(request, reply)) return reply;
    const { id } = request.params as { id: string };
    const reason = field(form(request), 'cancellation_reason') ?? null;
    if (reason !== null && !(CANCELLATION_REASONS as readonly string[]).includes(reason)) {
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        param: 'cancellation_reason',
        message: `Invalid cancellation_reason: must be one of ${CANCELLATION_REASONS.join(', ')}`,
      });
    }
    const row = findIntent(id);
    if (row === undefined) return missing(reply, id);
    if (!cancelIntent(db, id, reason)) {
      const now = findIntent(id) ?? row;
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        code: 'payment_intent_unexpected_state',
        message: `You cannot cancel this PaymentIntent because it has a status of ${now.status}. Only a PaymentIntent with one of the following statuses may be canceled: ${CANCELABLE.join(', ')}.`,
        payment_intent: intentJson(now),
      });
    }
    return reply.header('cache-control', 'no-store').send(intentJson(findIntent(id)!));
  });

  app.post('/v1/payment_intents/:id/capture', async (request, reply) => {
    if (authenticate(request, reply, ctx, ['secret']) === null) return reply;
    if (answeredFromKey(request, reply)) return reply;
    const { id } = request.params as { id: string };
    const row = findIntent(id);
    if (row === undefined) return missing(reply, id);
    const amountText = field(form(request), 'amount_to_capture');
    let amountToCapture: number | undefined;
    if (amountText !== undefined) {
      if (!/^\d{1,12}$/.test(amountText)) {
        return invalidInteger(reply, 'amount_to_capture', amountText);
      }
      amountToCapture = Number(amountText);
      if (row.status === 'requires_capture' && (amountToCapture > row.amount || amountToCapture < MINIMUM_AMOUNT)) {
        return sendError(reply, {
          status: 400,
          type: 'invalid_request_error',
          param: 'amount_to_capture',
          message: `The amount to capture (${amountToCapture}) must be at least ${MINIMUM_AMOUNT} and at most the amount capturable (${row.amount}).`,
        });
      }
    }
    if (!captureIntent(db, id, amountToCapture)) {
      const now = findIntent(id) ?? row;
      return sendError(reply, {
        status: 400,
        type: 'invalid_request_error',
        code: 'payment_intent_unexpected_state',
        message:
          now.status === 'succeeded'
            ? 'This PaymentIntent could not be captured because it has already been captured.'
            : `This PaymentIntent could not be captured because it has a status of ${now.status}. Only a PaymentIntent with one of the following statuses may be captured: requires_capture.`,
        payment_intent: intentJson(now),
      });
    }
    return reply.header('cache-control', 'no-store').send(intentJson(findIntent(id)!));
  });

  app.post('/v1/payment_intents/:id/confirm', async (request, reply) => {
    const kind = authenticate(request, reply, ctx, ['secret', 'publishable']);
    if (kind === null) return reply;
    if (answeredFromKey(request, reply)) return reply;
    const { id } = request.params as { id: string };
    const values = form(request);
    const row = findIntent(id);
    if (row === undefined) return missing(reply, id);
    const clientSecret = field(values, 'client_secret') ?? '';
    // A publishable key is public, so it only works together with the intent's own client secret.
    if (kind === 'publishable' && !ownSecret(row, clientSecret)) return wrongSecret(reply);
    return confirmRow(db, reply, row, values, kind === 'publishable' ? { client_secret: clientSecret } : {});
  });
}
