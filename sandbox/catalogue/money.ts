/**
 * Shopify writes money as decimal text with two places. Sums are worked in whole cents so a total
 * never picks up floating-point noise (0.1 × 3 is 0.30 here, not 0.30000000000000004).
 */

export class MoneyError extends Error {
  override name = 'MoneyError';
}

/** Cents of a decimal text or number ("24.99", 24.99, "7", 0.005 → 1), rounded half away from zero. */
export function toCents(value: number | string): number {
  const text = typeof value === 'number' ? numberText(value) : value.trim();
  const match = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text);
  if (match === null) throw new MoneyError(`not an amount: ${JSON.stringify(String(value))}`);
  const [, sign, whole, fraction = ''] = match;
  const padded = (fraction + '000').slice(0, 3);
  let cents = Number(whole) * 100 + Number(padded.slice(0, 2));
  if (Number(padded[2]) >= 5) cents += 1;
  if (!Number.isSafeInteger(cents)) throw new MoneyError('amount out of range');
  return sign === '-' ? -cents : cents;
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new MoneyError('amount is not a finite number');
  // Shortest round-trip text; exponent forms (1e-7, 1e21) are written out in full.
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(6) : text;
}

/** "24.99" from 2499; "-0.50" from -50. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
