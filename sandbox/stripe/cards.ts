/**
 * Stripe's test cards and test payment methods, and the checks a card's details go through before
 * its test outcome (a payment, a decline, or 3-D Secure) applies.
 */
import { luhnValid } from '../../src/net/numbers.ts';
import { field } from './form.ts';
import type { StripeError } from './wire.ts';

/** Cards whose issuer asks for 3-D Secure on every payment. */
export const AUTHENTICATION_CARDS = new Set(['4000002500003155', '4000002760003184']);

/** Test cards by number: what confirming with them does. */
const SUCCEEDING_CARDS = new Set([
  '4242424242424242',
  '4000056655665556',
  '5555555555554444',
  '2223003122003222',
  '5200828282828210',
  '378282246310005',
  '6011111111111117',
]);

const DECLINING_CARDS: Record<string, Omit<StripeError, 'status' | 'type'>> = {
  '4000000000000002': { code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' },
  '4000000000009995': {
    code: 'card_declined',
    decline_code: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  '4000000000009987': { code: 'card_declined', decline_code: 'lost_card', message: 'Your card was declined.' },
  '4000000000009979': { code: 'card_declined', decline_code: 'stolen_card', message: 'Your card was declined.' },
  '4000000000000069': { code: 'expired_card', message: 'Your card has expired.' },
  '4000000000000127': { code: 'incorrect_cvc', message: "Your card's security code is incorrect." },
  '4000000000000119': {
    code: 'processing_error',
    message: 'An error occurred while processing your card. Try again in a little bit.',
  },
};

/** A card detail as Stripe's confirm form names it (`payment_method_data[card][number]`), or by its short name. */
function cardField(
  values: Record<string, unknown>,
  name: 'number' | 'exp_month' | 'exp_year' | 'cvc',
): string | undefined {
  return field(values, `payment_method_data[card][${name}]`) ?? field(values, name === 'number' ? 'card_number' : name);
}

/**
 * Stripe's test payment methods, which a server confirms with in place of card details, by the
 * test card each stands for.
 */
const TEST_PAYMENT_METHODS: Record<string, string> = {
  pm_card_visa: '4242424242424242',
  pm_card_visa_debit: '4000056655665556',
  pm_card_mastercard: '5555555555554444',
  pm_card_amex: '378282246310005',
  pm_card_discover: '6011111111111117',
  pm_card_chargeDeclined: '4000000000000002',
  pm_card_chargeDeclinedInsufficientFunds: '4000000000009995',
  pm_card_chargeDeclinedLostCard: '4000000000009987',
  pm_card_chargeDeclinedStolenCard: '4000000000009979',
  pm_card_chargeDeclinedExpiredCard: '4000000000000069',
  pm_card_chargeDeclinedIncorrectCvc: '4000000000000127',
  pm_card_chargeDeclinedProcessingError: '4000000000000119',
  pm_card_authenticationRequired: '4000002760003184',
};

/** The card's number as confirmed: typed, or the one a test payment method stands for. */
export function cardNumber(values: Record<string, unknown>): string {
  const paymentMethod = field(values, 'payment_method');
  if (paymentMethod !== undefined && paymentMethod !== '' && Object.hasOwn(TEST_PAYMENT_METHODS, paymentMethod))
    return TEST_PAYMENT_METHODS[paymentMethod];
  return (cardField(values, 'number') ?? '').replace(/[\s-]/g, '');
}

const card = (error: Omit<StripeError, 'status' | 'type'>, status = 402): StripeError => ({
  status,
  type: 'card_error',
  ...error,
});

/** What paying with a test card of this number does, once its details have passed. */
function cardOutcome(number: string): StripeError | null {
  if (SUCCEEDING_CARDS.has(number) || AUTHENTICATION_CARDS.has(number)) return null;
  const decline = DECLINING_CARDS[number];
  if (decline !== undefined) return card(decline);
  return card({
    code: 'card_declined',
    decline_code: 'test_mode_live_card',
    message:
      'Your card was declined. Your request was in test mode, but used a non test card. For a list of valid test cards, visit: https://stripe.com/docs/testing.',
  });
}

/** Stripe's card checks, in Stripe's order: number, expiry, security code, then the test card's outcome. */
export function checkCard(values: Record<string, unknown>): StripeError | null {
  const paymentMethod = field(values, 'payment_method');
  if (paymentMethod !== undefined && paymentMethod !== '') {
    if (!Object.hasOwn(TEST_PAYMENT_METHODS, paymentMethod)) {
      return {
        status: 400,
        type: 'invalid_request_error',
        code: 'resource_missing',
        param: 'payment_method',
        message: `No such PaymentMethod: '${paymentMethod.slice(0, 64)}'`,
      };
    }
    return cardOutcome(TEST_PAYMENT_METHODS[paymentMethod]);
  }
  const number = cardNumber(values);
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) {
    return card({ code: 'incorrect_number', param: 'card_number', message: 'Your card number is incorrect.' });
  }
  const monthText = (cardField(values, 'exp_month') ?? '').trim();
  const yearText = (cardField(values, 'exp_year') ?? '').trim();
  const month = /^\d{1,2}$/.test(monthText) ? Number(monthText) : Number.NaN;
  if (!(month >= 1 && month <= 12)) {
    return card({
      code: 'invalid_expiry_month',
      param: 'exp_month',
      message: "Your card's expiration month is invalid.",
    });
  }
  let year = /^\d{2}$|^\d{4}$/.test(yearText) ? Number(yearText) : Number.NaN;
  if (yearText.length === 2) year += 2000;
  const now = new Date();
  if (Number.isNaN(year) || year > now.getFullYear() + 50) {
    return card({ code: 'invalid_expiry_year', param: 'exp_year', message: "Your card's expiration year is invalid." });
  }
  if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
    return card({
      code: 'invalid_expiry_year',
      param: 'exp_year',
      message: "Your card's expiration year is in the past.",
    });
  }
  const cvc = (cardField(values, 'cvc') ?? '').trim();
  if (!/^\d{3,4}$/.test(cvc)) {
    return card({ code: 'invalid_cvc', param: 'cvc', message: "Your card's security code is invalid." });
  }
  return cardOutcome(number);
}
