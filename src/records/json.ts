/**
 * Typed readers over the values lossless-json decodes. Each reader either returns the value in the
 * kind the record needs or throws a ReplyShapeError naming the key, with the way to it, so a bad
 * reply says where it is bad ("products[3].variants[0].weight").
 *
 * Numbers arrive as `LosslessNumber`s holding their written text, which is what lets an "integer"
 * key refuse 2.0 and a "double" key refuse 2.
 */
import { isLosslessNumber, stringify, type LosslessNumber } from 'lossless-json';
import { isWebAddress } from '../net/address';
import { ReplyShapeError } from '../net/http';
import { settings } from '../settings';

export { ReplyShapeError };

export type JsonObject = { readonly [key: string]: unknown };

// Where each object or array handed out by a reader sits in its reply, for the error messages.
const places = new WeakMap<object, string>();

function placeOf(container: object): string {
  return places.get(container) ?? '';
}

/** The way to a key of an object or list handed out by a reader, for error messages. */
export function keyPath(container: object, key: string | number): string {
  const base = placeOf(container);
  if (typeof key === 'number') return `${base}[${key}]`;
  return base === '' ? key : `${base}.${key}`;
}

function placed<T extends object>(value: T, place: string): T {
  if (!places.has(value)) places.set(value, place);
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The value under an own key; inherited names ("constructor", "toString") are not keys of a reply. */
export function field(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

export function has(obj: JsonObject, key: string): boolean {
  return Object.hasOwn(obj, key);
}

/** A whole reply body (or one element of a list) that must be an object. */
export function rootObject(value: unknown, place = ''): JsonObject {
  if (!isJsonObject(value)) throw new ReplyShapeError(place === '' ? '(reply)' : place, 'an object');
  return placed(value, place);
}

/** A whole reply body that must be an array. */
export function rootArray(value: unknown, place = ''): readonly unknown[] {
  if (!Array.isArray(value)) throw new ReplyShapeError(place === '' ? '(reply)' : place, 'a list');
  return placed(value, place);
}

export function object(obj: JsonObject, key: string): JsonObject {
  const value = field(obj, key);
  if (!isJsonObject(value)) throw new ReplyShapeError(keyPath(obj, key), 'an object');
  return placed(value, keyPath(obj, key));
}

export function objectOrNull(obj: JsonObject, key: string): JsonObject | null {
  const value = field(obj, key);
  if (value === undefined || value === null) return null;
  return object(obj, key);
}

export function array(obj: JsonObject, key: string): readonly unknown[] {
  const value = field(obj, key);
  if (!Array.isArray(value)) throw new ReplyShapeError(keyPath(obj, key), 'a list');
  return placed(value, keyPath(obj, key));
}

/** A list that may be missing or null, read as empty. */
export function arrayOrEmpty(obj: JsonObject, key: string): readonly unknown[] {
  const value = field(obj, key);
  if (value === undefined || value === null) return [];
  return array(obj, key);
}

/** Reads every element of a list; one bad element fails the whole list. */
export function listOf<T>(list: readonly unknown[], read: (element: unknown) => T): T[] {
  const base = placeOf(list);
  return list.map((element, index) => {
    if (typeof element === 'object' && element !== null) placed(element, `${base}[${index}]`);
    return read(element);
  });
}

/** An element of a list that must be an object. */
export function elementObject(list: readonly unknown[], index: number): JsonObject {
  const value = list[index];
  if (!isJsonObject(value)) throw new ReplyShapeError(keyPath(list, index), 'an object');
  return placed(value, keyPath(list, index));
}

export function text(obj: JsonObject, key: string): string {
  const value = field(obj, key);
  if (typeof value !== 'string') throw new ReplyShapeError(keyPath(obj, key), 'a text');
  return value;
}

/** A text, or null when the key is missing or null. */
export function textOrNull(obj: JsonObject, key: string): string | null {
  const value = field(obj, key);
  if (value === undefined || value === null) return null;
  return text(obj, key);
}

/** A text, or `fallback` when the key is missing or null. */
export function textOr(obj: JsonObject, key: string, fallback: string): string {
  return textOrNull(obj, key) ?? fallback;
}

/**
 * The value converted to text, as the servers' texts are read: a missing key or null is "null",
 * a number its written form, a truth value "true" or "false", an object or list its JSON text.
 */
export function asText(obj: JsonObject, key: string): string {
  return valueText(field(obj, key));
}

export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return value.value;
  return stringify(value) ?? 'null';
}

/** A scalar converted to text, or `fallback` when missing or null; an object or list fails. */
export function scalarTextOr(obj: JsonObject, key: string, fallback: string): string {
  const value = field(obj, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string' || typeof value === 'boolean' || isLosslessNumber(value)) return valueText(value);
  throw new ReplyShapeError(keyPath(obj, key), 'a text or a number');
}

function lexeme(obj: JsonObject, key: string, expected: string): string {
  const value = field(obj, key);
  if (!isLosslessNumber(value)) throw new ReplyShapeError(keyPath(obj, key), expected);
  return (value as LosslessNumber).value;
}

const INTEGER = /^-?\d+$/;

/** An integer written without a point or an exponent, small enough to be exact as a number. */
export function int(obj: JsonObject, key: string): number {
  const written = lexeme(obj, key, 'an integer');
  const value = Number(written);
  if (!INTEGER.test(written) || !Number.isSafeInteger(value))
    throw new ReplyShapeError(keyPath(obj, key), 'an integer');
  return value;
}

/** A 64-bit id: an integer kept exact as a bigint whatever its size. */
export function id(obj: JsonObject, key: string): bigint {
  const written = lexeme(obj, key, 'an integer');
  if (!INTEGER.test(written)) throw new ReplyShapeError(keyPath(obj, key), 'an integer');
  return BigInt(written);
}

/** A number written with a decimal point or an exponent ("2.0", "1e3"); a plain 2 fails. */
export function double(obj: JsonObject, key: string): number {
  const written = lexeme(obj, key, 'a number with a decimal point');
  if (INTEGER.test(written)) throw new ReplyShapeError(keyPath(obj, key), 'a number with a decimal point');
  return finite(obj, key, written);
}

/** Any JSON number, whole or not, as a double. */
export function number(obj: JsonObject, key: string): number {
  return finite(obj, key, lexeme(obj, key, 'a number'));
}

/** Any JSON number, its written text kept beside the double ("2" stays "2", "2.50" stays "2.50"). */
export function numberWithText(obj: JsonObject, key: string): { value: number; text: string } {
  const written = lexeme(obj, key, 'a number');
  return { value: finite(obj, key, written), text: written };
}

/** Any JSON number, 0 when the key is missing or null. */
export function numberOrZero(obj: JsonObject, key: string): number {
  const value = field(obj, key);
  if (value === undefined || value === null) return 0;
  return number(obj, key);
}

function finite(obj: JsonObject, key: string, written: string): number {
  const value = Number(written);
  if (!Number.isFinite(value)) throw new ReplyShapeError(keyPath(obj, key), 'a number within range');
  return value;
}

/**
 * Picture addresses come from replies, so only http(s) addresses are used; anything else
 * (javascript:, data:, a relative path, nothing) shows the placeholder picture instead.
 */
export function safeImageUrl(address: string | null | undefined): string {
  if (typeof address === 'string' && isWebAddress(address)) return address;
  return settings().placeholderImageUrl;
}
