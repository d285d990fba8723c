/**
 * Number texts. Every amount and weight that is sent or shown goes through these, so the
 * servers always see the same forms ("24.0", "3.3000000000000003") and customers the same money.
 */

/** Shortest text that reads back as the same double, always with a fractional part. */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (/[.eE]/.test(text)) {
    // Exponent forms keep the fractional marker in the mantissa: 1e+21 → 1.0e+21.
    return text.includes('e') && !text.split('e')[0].includes('.') ? text.replace('e', '.0e') : text;
  }
  return `${text}.0`;
}

/** The exact value of the double rounded to the hundredth, with exactly two decimals. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** Money shown to the customer: "$" and two decimals. */
export function dollars(value: number): string {
  return `$${twoDecimals(value)}`;
}

/** Whole dollars, halves rounded away from zero (0.5 → 1, −0.5 → −1). */
export function wholeDollars(value: number): number {
  const sign = value < 0 ? -1 : 1;
  const magnitude = Math.abs(value);
  const floor = Math.floor(magnitude);
  // magnitude − floor is exact for doubles, unlike magnitude + 0.5, which rounds 0.49999999999999994 up.
  const rounded = magnitude - floor >= 0.5 ? floor + 1 : floor;
  return rounded === 0 ? 0 : sign * rounded;
}

/** Integer text: decimal digits, a minus sign only for negatives, no leading zeros. */
export function intText(value: number | bigint): string {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new RangeError(`not an exact integer: ${value}`);
  }
  return value.toString();
}

/** Parses a decimal text ("24.99") as the screens do; NaN when it is not a number. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return Number.NaN;
  return Number(trimmed);
}

/**
 * The Luhn check digit of a card number (digits only) is right. Kept beside the other number
 * rules because both the app's card form and the sandbox's payment stand-in apply it.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
