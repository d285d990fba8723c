/**
 * The Stripe stand-in's replies as Stripe writes them: the payment intent's JSON and the error
 * body, in Stripe's field order, which the SDKs and the app read.
 */
import type { FastifyReply } from 'fastify';
import type { IntentRow } from './intents.ts';

type StripeErrorType = 'invalid_request_error' | 'card_error' | 'api_error' | 'idempotency_error';

export interface StripeError {
  status: number;
  type: StripeErrorType;
  code?: string;
  decline_code?: string;
  param?: string;
  message: string;
  /** The intent as it stands, which Stripe adds to an error about its state. */
  payment_intent?: ReturnType<typeof intentJson>;
}

export function sendError(reply: FastifyReply, error: StripeError): FastifyReply {
  const { status, ...body } = error;
  return reply.code(status).header('cache-control', 'no-store').send({ error: body });
}

export const invalidInteger = (reply: FastifyReply, param: string, given: string) =>
  sendError(reply, {
    status: 400,
    type: 'invalid_request_error',
    code: 'parameter_invalid_integer',
    param,
    message: 'Invalid integer: ' + given.slice(0, 40),
  });

/** Stripe's texts for the errors an intent keeps in `last_payment_error` beyond a card's decline. */
const LAST_ERRORS: Record<string, { type: StripeErrorType; message: string }> = {
  payment_intent_authentication_failure: {
    type: 'invalid_request_error',
    message:
      'The provided PaymentMethod has failed authentication. You can provide payment_method_data or a new PaymentMethod to attempt to fulfill this PaymentIntent again.',
  },
};

export type IntentFields = Omit<IntentRow, 'order_id' | 'three_ds_source'> & {
  order_id?: number | null;
  three_ds_source?: string | null;
};

/** What Stripe's SDKs need to run the authentication, in the shape they read it. */
function nextAction(row: IntentFields) {
  if (row.status !== 'requires_action' || !row.three_ds_source) return null;
  return {
    type: 'use_stripe_sdk',
    use_stripe_sdk: {
      type: 'stripe_3ds2_fingerprint',
      three_d_secure_2_source: row.three_ds_source,
      directory_server_name: 'visa',
      server_transaction_id: row.three_ds_source.replace(/^src_/, ''),
      three_ds_method_url: '',
    },
  };
}

function lastPaymentError(code: string | null) {
  if (code === null) return null;
  const known = LAST_ERRORS[code];
  return known === undefined ? { code } : { code, type: known.type, message: known.message };
}

export function intentJson(row: IntentFields, extra: { client_secret?: string } = {}) {
  return {
    id: row.id,
    object: 'payment_intent',
    amount: row.amount,
    amount_capturable: row.status === 'requires_capture' ? row.amount : 0,
    amount_received: row.amount_received,
    canceled_at: row.canceled_at,
    cancellation_reason: row.cancellation_reason,
    currency: row.currency,
    status: row.status,
    ...(extra.client_secret !== undefined ? { client_secret: extra.client_secret } : {}),
    customer: null,
    ephemeralKey: null,
    payment_method_types: ['card'],
    capture_method: row.capture_method,
    confirmation_method: 'automatic',
    created: row.created,
    livemode: false,
    last_payment_error: lastPaymentError(row.last_error_code),
    next_action: nextAction(row),
  };
}
