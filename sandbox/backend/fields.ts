/**
 * Reading form fields. Every value is checked for kind and size before it reaches SQL, and a
 * bad one becomes a refusal naming the field instead of an exception.
 */

export class FieldError extends Error {}

export type Form = Record<string, unknown>;

export function formOf(body: unknown): Form {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Form) : {};
}

const LABELS: Record<string, string> = {
  name: 'name',
  last_name: 'last name',
  first_name: 'first name',
  email: 'email',
  password: 'password',
  password_confirmation: 'password confirmation',
  telephone: 'telephone',
  address: 'address',
  city: 'city',
  postal: 'postal',
  province: 'province',
  country: 'country',
  product_id: 'product id',
  quantity: 'quantity',
  message: 'message',
  rating: 'rating',
  state: 'state',
  totalWeight: 'total weight',
  shipping: 'shipping',
  tax: 'tax',
  discount: 'discount',
};

const label = (key: string) => LABELS[key] ?? key;

/** A text field, trimmed unless told otherwise; required unless `optional`. */
export function text(
  form: Form,
  key: string,
  options: { max?: number; optional?: boolean; trim?: boolean } = {},
): string {
  const raw = form[key];
  if (raw === undefined || raw === null) {
    if (options.optional) return '';
    throw new FieldError(`The ${label(key)} field is required.`);
  }
  if (typeof raw !== 'string') throw new FieldError(`The ${label(key)} must be a text.`);
  const value = options.trim === false ? raw : raw.trim();
  if (value === '' && !options.optional) throw new FieldError(`The ${label(key)} field is required.`);
  const max = options.max ?? 255;
  if (value.length > max) throw new FieldError(`The ${label(key)} may not be greater than ${max} characters.`);
  return value;
}

/** An integer written as decimal digits (no sign, no point), within bounds. */
export function wholeNumber(form: Form, key: string, min: number, max: number): number {
  const value = text(form, key, { max: 20 });
  if (!/^\d+$/.test(value)) throw new FieldError(`The ${label(key)} must be a whole number.`);
  const parsed = Number(value);
  if (parsed < min || parsed > max) throw new FieldError(`The ${label(key)} must be between ${min} and ${max}.`);
  return parsed;
}

/** A product or variant id: decimal digits of a positive integer that SQLite can hold. */
export function id(form: Form, key: string): bigint {
  const value = text(form, key, { max: 20 });
  return idText(value, label(key));
}

export function idText(value: string, what = 'id'): bigint {
  if (!/^[1-9]\d{0,18}$/.test(value)) throw new FieldError(`The ${what} must be a positive whole number.`);
  const parsed = BigInt(value);
  if (parsed > 9223372036854775807n) throw new FieldError(`The ${what} is too large.`);
  return parsed;
}

/** A decimal number text ("12.5", "24.0", "3.3000000000000003"), within bounds. */
export function decimal(form: Form, key: string, min: number, max: number): number {
  const value = text(form, key, { max: 40 });
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value))
    throw new FieldError(`The ${label(key)} must be a number.`);
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < min || parsed > max) {
    throw new FieldError(`The ${label(key)} must be between ${min} and ${max}.`);
  }
  return parsed;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function email(form: Form, key = 'email'): string {
  const value = text(form, key);
  if (!EMAIL.test(value)) throw new FieldError(`The ${label(key)} must be a valid email address.`);
  return value;
}

/** Dollars to whole cents, rounding the last half-cent away from zero. */
export function toCents(dollars: number): number {
  return Math.sign(dollars) * Math.round(Math.abs(dollars) * 100 + 1e-9);
}
