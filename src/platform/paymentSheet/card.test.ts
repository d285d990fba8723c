import { describe, expect, it } from 'vitest';
import { checkCard, formatCardNumber, formatExpiry } from './card';

const MAY_2026 = new Date(2026, 4, 15);

describe('card form checks', () => {
  it.each([
    ['Stripe test card', { number: '4242 4242 4242 4242', expiry: '12 / 34', cvc: '123' }, null],
    ['declining test card is still a valid number', { number: '4000000000000002', expiry: '0526', cvc: '999' }, null],
    [
      'American Express takes 15 digits and 4-digit codes',
      { number: '3782 822463 10005', expiry: '1230', cvc: '1234' },
      null,
    ],
    [
      'short number',
      { number: '4242 4242', expiry: '12 / 34', cvc: '123' },
      ['number', 'Your card number is incomplete.'],
    ],
    [
      'number failing the checksum',
      { number: '4242 4242 4242 4241', expiry: '12 / 34', cvc: '123' },
      ['number', 'Your card number is invalid.'],
    ],
    [
      'expiry half typed',
      { number: '4242424242424242', expiry: '12 / 3', cvc: '123' },
      ['expiry', "Your card's expiration date is incomplete."],
    ],
    [
      'month 13',
      { number: '4242424242424242', expiry: '13 / 30', cvc: '123' },
      ['expiry', "Your card's expiration date is invalid."],
    ],
    [
      'last year',
      { number: '4242424242424242', expiry: '12 / 25', cvc: '123' },
      ['expiry', "Your card's expiration year is in the past."],
    ],
    [
      'last month',
      { number: '4242424242424242', expiry: '04 / 26', cvc: '123' },
      ['expiry', "Your card's expiration date is in the past."],
    ],
    [
      'two-digit code',
      { number: '4242424242424242', expiry: '12 / 34', cvc: '12' },
      ['cvc', "Your card's security code is incomplete."],
    ],
    [
      'three-digit code on American Express',
      { number: '378282246310005', expiry: '12 / 34', cvc: '123' },
      ['cvc', "Your card's security code is incomplete."],
    ],
  ] as const)('%s', (_name, entry, problem) => {
    const checked = checkCard(entry, MAY_2026);
    if (problem === null) {
      expect(checked.ok).toBe(true);
    } else {
      expect(checked).toEqual({ ok: false, field: problem[0], message: problem[1] });
    }
  });

  it('hands over the digits and the expiry as numbers, the current month included', () => {
    expect(checkCard({ number: '4242 4242 4242 4242', expiry: '05 / 26', cvc: '321' }, MAY_2026)).toEqual({
      ok: true,
      card: { number: '4242424242424242', expMonth: 5, expYear: 2026, cvc: '321' },
    });
  });
});

describe('card form typing', () => {
  it.each([
    ['42424242424242421234', '4242 4242 4242 4242 123'],
    ['4242-4242', '4242 4242'],
    ['378282246310005', '3782 822463 10005'],
  ])('number %s reads %s', (typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
  });

  it.each([
    ['1', '1'],
    ['4', '04'],
    ['123', '12 / 3'],
    ['12 / 345', '12 / 34'],
  ])('expiry %s reads %s', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });
});
