/**
 * Checks of the browser sheet's card form, worded as Stripe's card form words them, so a
 * mistyped card is caught before it is sent and the customer is told which field is wrong.
 */
import { luhnValid } from '../../net/numbers';

export function cardDigits(text: string): string {
  return text.replace(/\D/g, '');
}

function isAmex(digits: string): boolean {
  return /^3[47]/.test(digits);
}

/** Groups the number as it is printed on the card (4-6-5 for American Express, else fours). */
export function formatCardNumber(text: string): string {
  const digits = cardDigits(text).slice(0, 19);
  if (isAmex(digits)) {
    return [digits.slice(0, 4), digits.slice(4, 10), digits.slice(10, 15)].filter((part) => part !== '').join(' ');
  }
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "1228" → "12 / 28", as the customer types. */
export function formatExpiry(text: string): string {
  let digits = cardDigits(text);
  // A lone first digit above 1 can only be a month without its leading zero.
  if (/^[2-9]$/.test(digits)) digits = `0${digits}`;
  digits = digits.slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}

export interface CardEntry {
  number: string;
  expiry: string;
  cvc: string;
}

export interface CardFields {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

export type CardCheck = { ok: true; card: CardFields } | { ok: false; field: keyof CardEntry; message: string };

/** Checks the three fields in the order they stand on the form; `now` sets the current month. */
export function checkCard(entry: CardEntry, now: Date = new Date()): CardCheck {
  const number = cardDigits(entry.number);
  const wanted = isAmex(number) ? 15 : 16;
  if (number.length < wanted) return { ok: false, field: 'number', message: 'Your card number is incomplete.' };
  if (!luhnValid(number)) return { ok: false, field: 'number', message: 'Your card number is invalid.' };

  const expiry = cardDigits(entry.expiry);
  if (expiry.length < 4) return { ok: false, field: 'expiry', message: "Your card's expiration date is incomplete." };
  const expMonth = Number(expiry.slice(0, 2));
  const expYear = 2000 + Number(expiry.slice(2, 4));
  if (expMonth < 1 || expMonth > 12)
    return { ok: false, field: 'expiry', message: "Your card's expiration date is invalid." };
  const thisYear = now.getFullYear();
  const thisMonth = now.getMonth() + 1;
  if (expYear < thisYear) return { ok: false, field: 'expiry', message: "Your card's expiration year is in the past." };
  if (expYear === thisYear && expMonth < thisMonth) {
    return { ok: false, field: 'expiry', message: "Your card's expiration date is in the past." };
  }

  const cvc = cardDigits(entry.cvc);
  if (cvc.length < (isAmex(number) ? 4 : 3))
    return { ok: false, field: 'cvc', message: "Your card's security code is incomplete." };

  return { ok: true, card: { number, expMonth, expYear, cvc } };
}
