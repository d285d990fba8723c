/**
 * Replies whose numbers keep the form the app's readers check: integers as integers and doubles
 * always with a fractional part ("24.0"), which plain JSON.stringify cannot write.
 */
import type { FastifyReply } from 'fastify';
import { LosslessNumber, stringify } from 'lossless-json';
import { doubleText } from '../../src/net/numbers.ts';

/** A number written as a double: 24 → 24.0, 7.25 → 7.25. */
export function double(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  return new LosslessNumber(doubleText(value));
}

/** An amount of whole cents written as dollars: 2499 → 24.99, 2400 → 24.0. */
export function dollarsOf(cents: number): LosslessNumber {
  return double(cents / 100);
}

/** Integer ids of any size (64-bit Shopify ids arrive from the database as bigint). */
export function integer(value: number | bigint): LosslessNumber {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new RangeError(`not an exact integer: ${value}`);
  return new LosslessNumber(value.toString());
}

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(stringify(value) ?? 'null');
}
