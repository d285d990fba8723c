import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { AUTHENTICATION_CARDS, cardNumber, checkCard } from './cards.ts';
import { findIntent as findIntentIn } from './intents.ts';
import { intentJson, sendError, type IntentFields } from './wire.ts';

/** Confirms an unpaid intent with the card details or the test payment method in `values`. */
export function confirmRow(
  db: SandboxContext['db'],
  reply: FastifyReply,
  row: IntentFields,
  values: Record<string, unknown>,
  extra: { client_secret?: string } = {},
): FastifyReply {
  const { id } = row;
  if (row.status === 'succeeded') {
    return sendError(reply, {
      status: 400,
      type: 'invalid_request_error',
      code: 'payment_intent_unexpected_state',
      message:
        'You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.',
      payment_intent: intentJson(row),
    });
  }
  const unexpectedState = (intent: IntentFields) =>
    sendError(reply, {
      status: 400,
      type: 'invalid_request_error',
      code: 'payment_intent_unexpected_state',
      message: `You cannot confirm this PaymentIntent because it has a status of ${intent.status}.`,
      payment_intent: intentJson(intent),
    });
  if (row.status !== 'requires_payment_method') return unexpectedState(row);
  const cardError = checkCard(values);
  if (cardError !== null && cardError.type !== 'card_error') return sendError(reply, cardError);
  if (cardError !== null) {
    // The intent stays unpaid, ready for another card, as Stripe leaves it after a decline.
    db.prepare(
      `UPDATE stripe_payment_intents SET status = 'requires_payment_method', last_error_code = ? WHERE id = ?`,
    ).run(cardError.code ?? null, id);
    return sendError(reply, cardError);
  }
  // Only one confirmation can move the intent out of its unpaid state. A manual capture leaves
  // the money authorised, not taken; a card that needs 3-D Secure waits for its authentication.
  const result = AUTHENTICATION_CARDS.has(cardNumber(values))
    ? db
        .prepare(
          `UPDATE stripe_payment_intents SET status = 'requires_action', three_ds_source = ?, last_error_code = NULL
           WHERE id = ? AND status = 'requires_payment_method'`,
        )
        .run(`src_${randomBytes(12).toString('base64url')}`, id)
    : db
        .prepare(
          `UPDATE stripe_payment_intents
           SET status = CASE capture_method WHEN 'manual' THEN 'requires_capture' ELSE 'succeeded' END,
               amount_received = CASE capture_method WHEN 'manual' THEN 0 ELSE amount END,
               last_error_code = NULL
           WHERE id = ? AND status = 'requires_payment_method'`,
        )
        .run(id);
  const now = findIntentIn(db, id) ?? row;
  // Another confirmation got there first.
  if (result.changes === 0) return unexpectedState(now);
  return reply.header('cache-control', 'no-store').send(intentJson(now, extra));
}
