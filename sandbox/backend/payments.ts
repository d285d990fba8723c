/**
 * Which orders count as paid. Neither order call carries the payment's id, so an order is tied to
 * a payment by its amount: the money fields the app sends must be the shop's own rules applied to
 * what is bought (the 10 % app discount, a shipping charge of the rate table, the California tax or
 * none), and the total they make, in whole dollars as the app charges it, must match a payment
 * intent that succeeded within the hour and has not paid for another order.
 */
import type Database from 'better-sqlite3';
import type { SandboxContext } from '../context.ts';
import { wholeDollars } from '../../src/net/numbers.ts';
import { FieldError, decimal, text, toCents, type Form } from './fields.ts';
import { chargesFor } from './shipping.ts';

/** The app's discount: a tenth of the undiscounted amount. */
const DISCOUNT_RATE = 0.1;
/** How long after its creation a paid intent may still be matched to its order. */
const PAYMENT_WINDOW_SECONDS = 60 * 60;
/** Upper bound for money fields: far above any real order, below float trouble. */
export const MAX_AMOUNT = 1_000_000;

export interface OrderMoney {
  shippingCents: number;
  taxCents: number;
  discountCents: number;
  /** What the customer was charged for it, in cents (whole dollars, as the app charges). */
  chargedCents: number;
}

/** Doubles as the app computes them differ from ours by float dust at most. */
const same = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/**
 * Checks the three money fields against the goods' amount and weight and works out the charge the
 * app made for them. `ruleTax` is the California tax of the road, before rounding.
 */
export function orderMoney(
  db: Database.Database,
  form: Form,
  goods: { amount: number; weight: number; ruleTax: number },
): OrderMoney {
  const shipping = decimal(form, 'shipping', 0, MAX_AMOUNT);
  const taxText = text(form, 'tax', { max: 40 });
  const tax = decimal(form, 'tax', 0, MAX_AMOUNT);
  const discount = decimal(form, 'discount', 0, MAX_AMOUNT);
  if (!same(discount, goods.amount * DISCOUNT_RATE)) throw new FieldError('The discount does not match the order.');
  if (shipping !== 0 && !chargesFor(db, goods.weight).has(toCents(shipping))) {
    throw new FieldError('The shipping charge does not match the order.');
  }
  // The app sends the tax with two decimals but adds it to the total unrounded.
  const { ruleTax } = goods;
  const taxed = Math.abs(tax - ruleTax) < 0.005 + 1e-9;
  if (tax !== 0 && !taxed) throw new FieldError('The tax does not match the order.');
  if (!/^\d+\.\d{2}$/.test(taxText)) throw new FieldError('The tax must have two decimals.');
  const total = goods.amount - discount + shipping + (tax === 0 ? 0 : ruleTax);
  return {
    shippingCents: toCents(shipping),
    taxCents: toCents(tax),
    discountCents: toCents(discount),
    chargedCents: wholeDollars(total) * 100,
  };
}

/**
 * Records the order (`record` returns its id) against the oldest paid, unused intent of exactly
 * this amount, which then counts as used; null, and nothing recorded, when there is none. One
 * transaction, so two orders cannot use one payment and a failed record uses none.
 */
export function recordPaid(
  db: Database.Database,
  paymentsSeen: boolean,
  amountCents: number,
  record: () => number | null,
): number | null {
  const since = Math.floor(Date.now() / 1000) - PAYMENT_WINDOW_SECONDS;
  return db.transaction(() => {
    // Payments taken by another Stripe never reach this database, so only the fields are checked then.
    if (!paymentsSeen) return record();
    const intent = db
      .prepare(
        `SELECT id FROM stripe_payment_intents
         WHERE status = 'succeeded' AND order_id IS NULL AND amount = ? AND created >= ?
         ORDER BY created, rowid LIMIT 1`,
      )
      .get(amountCents, since) as { id: string } | undefined;
    if (intent === undefined) return null;
    const orderId = record();
    if (orderId === null) return null;
    db.prepare('UPDATE stripe_payment_intents SET order_id = ? WHERE id = ?').run(orderId, intent.id);
    return orderId;
  })();
}

/**
 * Asks the Stripe behind the relay how the intents it noted within the hour stand: the phone's
 * native payment sheet confirms with Stripe directly, past the relay. Called before an order is
 * matched to its payment; does nothing in front of the sandbox's own stand-in.
 */
export async function refreshNotedPayments(ctx: SandboxContext): Promise<void> {
  if (!ctx.config.relayNotesPayments) return;
  const since = Math.floor(Date.now() / 1000) - PAYMENT_WINDOW_SECONDS;
  const waiting = ctx.db
    .prepare(
      `SELECT id FROM stripe_payment_intents
       WHERE client_secret_hash = '' AND order_id IS NULL AND status NOT IN ('succeeded', 'canceled') AND created >= ?
       ORDER BY created DESC LIMIT 10`,
    )
    .all(since) as { id: string }[];
  const update = ctx.db.prepare('UPDATE stripe_payment_intents SET status = ? WHERE id = ? AND order_id IS NULL');
  await Promise.all(
    waiting.map(async ({ id }) => {
      try {
        const response = await fetch(`${ctx.relay.stripeApiBaseUrl}v1/payment_intents/${id}`, {
          headers: { Authorization: `Bearer ${ctx.relay.stripeSecretKey}` },
          signal: AbortSignal.timeout(10_000),
        });
        const intent = (await response.json()) as { status?: unknown };
        if (response.ok && typeof intent.status === 'string') update.run(intent.status, id);
      } catch {
        // Unknown for now: the order waits for the next try, as with no payment.
      }
    }),
  );
}
