import { parse } from 'lossless-json';
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyShapeError } from '../net/http';
import { setSettingsForTest } from '../settings';
import { settingsFor } from '../test/recordingServer';
import {
  array,
  asText,
  double,
  id,
  int,
  listOf,
  number,
  numberOrZero,
  numberWithText,
  object,
  rootObject,
  safeImageUrl,
  text,
  textOr,
  textOrNull,
  type JsonObject,
} from './json';

const PLACEHOLDER = 'http://127.0.0.1:1/pages/images/placeholder.svg';

beforeEach(() => setSettingsForTest(settingsFor({ origin: 'http://127.0.0.1:1/', port: 1 })));

function reply(json: string): JsonObject {
  return rootObject(parse(json));
}

/** The key a reader's failure names, or "ok: <value>" when it reads. */
function outcome(read: () => unknown): string {
  try {
    const value = read();
    return `ok: ${typeof value === 'bigint' ? `${value}n` : JSON.stringify(value)}`;
  } catch (error) {
    if (error instanceof ReplyShapeError) return `fails: ${error.key}`;
    throw error;
  }
}

describe('number readers tell integers from numbers written with a point', () => {
  it.each([
    ['int', '7', 'ok: 7'],
    ['int', '-3', 'ok: -3'],
    ['int', '2.0', 'fails: v'],
    ['int', '1e3', 'fails: v'],
    ['int', '"7"', 'fails: v'],
    ['int', 'null', 'fails: v'],
    ['int', '9007199254740993', 'fails: v'],
    ['id', '9007199254740993', 'ok: 9007199254740993n'],
    ['id', '9223372036854775807', 'ok: 9223372036854775807n'],
    ['id', '12.0', 'fails: v'],
    ['id', '"12"', 'fails: v'],
    ['double', '2.0', 'ok: 2'],
    ['double', '2.5', 'ok: 2.5'],
    ['double', '1e3', 'ok: 1000'],
    ['double', '2', 'fails: v'],
    ['double', '"2.5"', 'fails: v'],
    ['double', '1e999', 'fails: v'],
    ['number', '2', 'ok: 2'],
    ['number', '24.99', 'ok: 24.99'],
    ['number', 'true', 'fails: v'],
    ['numberOrZero', 'null', 'ok: 0'],
    ['numberOrZero', '149.9', 'ok: 149.9'],
    ['numberOrZero', '"0"', 'fails: v'],
  ] as const)('%s reads %s: %s', (reader, json, expected) => {
    const readers = { int, id, double, number, numberOrZero };
    expect(outcome(() => readers[reader](reply(`{"v":${json}}`), 'v'))).toBe(expected);
  });

  it('reads a missing key as 0 only where zero is the rule', () => {
    expect(numberOrZero(reply('{}'), 'cart_total')).toBe(0);
    expect(outcome(() => number(reply('{}'), 'cart_total'))).toBe('fails: cart_total');
  });

  it('keeps the written text beside the value', () => {
    expect(numberWithText(reply('{"w":2}'), 'w')).toEqual({ value: 2, text: '2' });
    expect(numberWithText(reply('{"w":2.50}'), 'w')).toEqual({ value: 2.5, text: '2.50' });
  });
});

describe('text readers', () => {
  it.each([
    ['text', '"Salt Lamp"', 'ok: "Salt Lamp"'],
    ['text', '""', 'ok: ""'],
    ['text', 'null', 'fails: v'],
    ['text', '24.99', 'fails: v'],
    ['textOrNull', 'null', 'ok: null'],
    ['textOrNull', '"x"', 'ok: "x"'],
    ['textOrNull', 'false', 'fails: v'],
    ['textOr', 'null', 'ok: ""'],
  ] as const)('%s reads %s: %s', (reader, json, expected) => {
    const readers = { text, textOrNull, textOr: (o: JsonObject, k: string) => textOr(o, k, '') };
    expect(outcome(() => readers[reader](reply(`{"v":${json}}`), 'v'))).toBe(expected);
  });

  it.each([
    ['{"v":"Item added to your cart"}', 'Item added to your cart'],
    ['{"v":null}', 'null'],
    ['{}', 'null'],
    ['{"v":false}', 'false'],
    ['{"v":true}', 'true'],
    ['{"v":24.00}', '24.00'],
    ['{"v":9007199254740993}', '9007199254740993'],
    ['{"v":{"email":["taken"]}}', '{"email":["taken"]}'],
  ])('converts %s to the text %s', (json, expected) => {
    expect(asText(reply(json), 'v')).toBe(expected);
  });

  it('does not take inherited names for keys of the reply', () => {
    expect(asText(reply('{}'), 'constructor')).toBe('null');
    expect(outcome(() => text(reply('{}'), 'toString'))).toBe('fails: toString');
  });
});

describe('nesting', () => {
  it('names the way to the bad key', () => {
    const body = reply('{"products":[{"variants":[{"weight":2.0}]},{"variants":[{"weight":2}]}]}');
    const read = () =>
      listOf(array(body, 'products'), (p) =>
        listOf(array(rootObject(p), 'variants'), (v) => double(rootObject(v), 'weight')),
      );
    expect(outcome(read)).toBe('fails: products[1].variants[0].weight');
  });

  it('fails on a list or object where the other is needed', () => {
    expect(outcome(() => array(reply('{"products":{}}'), 'products'))).toBe('fails: products');
    expect(outcome(() => object(reply('{"order":[]}'), 'order'))).toBe('fails: order');
    expect(outcome(() => rootObject(parse('[1]')))).toBe('fails: (reply)');
  });
});

describe('safeImageUrl', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://127.0.0.1:8080/pages/images/lamp.svg', 'http://127.0.0.1:8080/pages/images/lamp.svg'],
    ['javascript:alert(1)', PLACEHOLDER],
    ['data:image/svg+xml,<svg/>', PLACEHOLDER],
    ['/images/a.png', PLACEHOLDER],
    ['', PLACEHOLDER],
    [null, PLACEHOLDER],
  ])('%s → %s', (address, expected) => {
    expect(safeImageUrl(address)).toBe(expected);
  });
});
