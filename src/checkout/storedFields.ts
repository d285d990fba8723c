/** Checks of a value read back from the device's store, where anything may have been written. */

export type Loose = Record<string, unknown>;

export function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasTexts(form: Loose, keys: readonly string[]): boolean {
  return keys.every((key) => typeof form[key] === 'string');
}

export function hasNumbers(form: Loose, keys: readonly string[]): boolean {
  return keys.every((key) => typeof form[key] === 'number' && Number.isFinite(form[key]));
}
