/**
 * The Stripe calls the relay forwards: creating a payment intent (the secret key added here, and a
 * manual capture when the store backend captures), the payment sheet's confirm, the web sheet's
 * reading back of an intent and its answer to a 3-D Secure challenge. Only creating an intent
 * carries the secret key; the others travel with the publishable key and the intent's client
 * secret as the app sent them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RelayConfig } from './config.ts';
import { forward, refuse } from './forwarding.ts';
import { TOO_MANY_PAYMENTS, type PaymentLimits } from './paymentLimits.ts';
import { hasExactly } from './queryChecks.ts';

const INTENT_ID = /^pi_[A-Za-z0-9_-]{1,64}$/;

/**
 * The web sheet's confirm form (src/platform/paymentSheet/confirm.ts) is `client_secret`,
 * `payment_method_data[type]` and the card's `payment_method_data[card][…]`; of these, what may go
 * on to a Stripe other than the sandbox's stand-in.
 */
const CONFIRM_FIELDS_ELSEWHERE = ['client_secret', 'payment_method_data[type]'];

const idempotencyKey = (request: FastifyRequest): Record<string, string> => {
  const key = request.headers['idempotency-key'];
  return typeof key === 'string' && key !== '' ? { 'Idempotency-Key': key } : {};
};
const formBody = (request: FastifyRequest) => (typeof request.body === 'string' ? request.body : '');

export function registerStripeRoutes(app: FastifyInstance, config: RelayConfig, limits: PaymentLimits): void {
  app.post('/stripe/v1/payment_intents', async (request, reply) => {
    // The app's three fields and nothing more: in front of the real Stripe, a field such as
    // "confirm", "customer" or "transfer_data[destination]" would act with the shop's secret key.
    const form = [...new URLSearchParams(formBody(request))];
    const value = (name: string) => form.find(([key]) => key === name)?.[1];
    const exact = hasExactly(form, ['amount', 'currency', 'payment_method_types[]']);
    if (
      !exact ||
      !/^(0|[1-9]\d{0,11})$/.test(value('amount') ?? '') ||
      value('currency') !== 'usd' ||
      value('payment_method_types[]') !== 'card'
    ) {
      return refuse(reply);
    }
    if (!(await limits.allowCreate(request)))
      return reply.code(429).header('cache-control', 'no-store').send({ message: TOO_MANY_PAYMENTS });
    return forward(request, reply, {
      service: 'stripe',
      method: 'POST',
      url: `${config.stripeApiBaseUrl}v1/payment_intents`,
      headers: {
        Authorization: `Bearer ${config.stripeSecretKey}`,
        'Content-Type': 'application/x-www-form-urlencoded',
        ...idempotencyKey(request),
      },
      // Authorised only: the backend captures when it records the order and cancels when it
      // refuses it, so a refused order never costs the customer money.
      body: config.manualCapture ? `${formBody(request)}&capture_method=manual` : formBody(request),
    });
  });

  app.post('/stripe/v1/payment_intents/:id/confirm', async (request, reply) => {
    const { id } = request.params as { id: string };
    const authorization = request.headers.authorization ?? '';
    const form = new URLSearchParams(formBody(request));
    // Only the publishable key, which is public: the secret key is never added to a confirm.
    // Card numbers typed into the web sheet go to the sandbox's own stand-in only, never on to
    // another Stripe: against that one the app pays on Stripe's own sheet. Toward it, nothing
    // but the sheet's own fields without the card's, so no card detail passes under another name.
    const allowed = config.forwardsCardData ? null : CONFIRM_FIELDS_ELSEWHERE;
    if (
      (allowed !== null && [...form.keys()].some((name) => !allowed.includes(name))) ||
      !INTENT_ID.test(id) ||
      !/^Bearer +pk_\S+$/.test(authorization) ||
      !(form.get('client_secret') ?? '').startsWith(`${id}_secret_`)
    ) {
      return refuse(reply);
    }
    // In Stripe's error shape too, so the web sheet shows the reason rather than offering a retry.
    if (!(await limits.allowConfirm(request, id)))
      return reply
        .code(429)
        .header('cache-control', 'no-store')
        .send({
          message: TOO_MANY_PAYMENTS,
          error: { type: 'invalid_request_error', code: 'rate_limit', message: TOO_MANY_PAYMENTS },
        });
    return forward(request, reply, {
      service: 'stripe',
      method: 'POST',
      url: `${config.stripeApiBaseUrl}v1/payment_intents/${id}/confirm`,
      headers: {
        Authorization: authorization,
        'Content-Type': 'application/x-www-form-urlencoded',
        ...idempotencyKey(request),
      },
      body: formBody(request),
    });
  });

  // The web sheet reads an intent back after its 3-D Secure challenge, with the publishable key and
  // the intent's client secret as Stripe's SDKs do; the relay adds no key.
  app.get('/stripe/v1/payment_intents/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const authorization = request.headers.authorization ?? '';
    const query = [...new URLSearchParams(request.url.split('?')[1] ?? '')];
    if (
      !INTENT_ID.test(id) ||
      !/^Bearer +pk_\S+$/.test(authorization) ||
      !hasExactly(query, ['client_secret']) ||
      !query[0][1].startsWith(`${id}_secret_`)
    ) {
      return refuse(reply);
    }
    return forward(request, reply, {
      service: 'stripe',
      method: 'GET',
      url: `${config.stripeApiBaseUrl}v1/payment_intents/${id}?${new URLSearchParams(query).toString()}`,
      headers: { Authorization: authorization },
    });
  });

  // The web sheet's answer to the challenge goes to the sandbox's stand-in only, which plays the
  // bank's test page too; against another Stripe the app pays on Stripe's own sheet.
  app.post('/stripe/v1/3ds2/challenge_complete', async (request, reply) => {
    const authorization = request.headers.authorization ?? '';
    const form = [...new URLSearchParams(formBody(request))];
    if (
      !config.forwardsCardData ||
      !/^Bearer +pk_\S+$/.test(authorization) ||
      !hasExactly(form, ['source', 'outcome']) ||
      !/^src_[A-Za-z0-9_-]{1,64}$/.test(form.find(([key]) => key === 'source')?.[1] ?? '')
    ) {
      return refuse(reply);
    }
    return forward(request, reply, {
      service: 'stripe',
      method: 'POST',
      url: `${config.stripeApiBaseUrl}v1/3ds2/challenge_complete`,
      headers: { Authorization: authorization, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(request),
    });
  });
}
