import { beforeEach, describe, expect, it } from 'vitest';
import { resetPreferencesForTest, openPreferences } from '../store/preferences';
import { memoryPreferences } from '../test/memoryPreferences';
import { BUY_NOW_RECORD, CART_RECORD } from '../test/orderRecords';
import { recordingServerPerFile, type ScriptedReply } from '../test/recordingServer';
import type { HeldRecord } from './order';
import { AddOrderToShopify } from './placeOrder';
import type { RecordOutcome } from './recordReply';

const server = recordingServerPerFile();
beforeEach(async () => {
  resetPreferencesForTest();
  await openPreferences(memoryPreferences([['token', 'tok-1']]).backend);
});

const CART: HeldRecord = { road: 'cart', form: CART_RECORD };
const BUY_NOW: HeldRecord = { road: 'buyNow', form: BUY_NOW_RECORD };

const NOT_JSON = { contentType: 'text/html', body: '<h1>Bad Gateway</h1>' };

// Refused: the backend will not take the order and lets its payment go, so it is no longer held.
// Unanswered: nobody knows yet, so the same record (the same intent) is sent again.
describe('what an order record reply means for the held payment', () => {
  it.each<[string, HeldRecord, ScriptedReply, RecordOutcome]>([
    ['cart, errors false', CART, { body: { errors: false } }, 'recorded'],
    ['cart, errors "false" with a server failure status', CART, { status: 500, body: { errors: 'false' } }, 'recorded'],
    ['cart, errors true', CART, { body: { errors: true, message: 'x' } }, 'refused'],
    ['cart, a 422 refusal', CART, { status: 422, body: { message: 'Out Of Stock' } }, 'refused'],
    ['cart, a 402 without JSON', CART, { status: 402, ...NOT_JSON }, 'refused'],
    ['cart, a server failure', CART, { status: 500, body: { message: 'Server Error' } }, 'unanswered'],
    ['cart, a gateway page', CART, { status: 502, ...NOT_JSON }, 'unanswered'],
    ['cart, a 200 that cannot be read', CART, { status: 200, ...NOT_JSON }, 'unanswered'],
    ['cart, no reply', CART, { drop: true }, 'unanswered'],
    ['buy-now, 200', BUY_NOW, { body: { errors: false } }, 'recorded'],
    ['buy-now, 201 without a body the app reads', BUY_NOW, { status: 201, ...NOT_JSON }, 'recorded'],
    ['buy-now, a 422 refusal (stock)', BUY_NOW, { status: 422, body: { errors: true } }, 'refused'],
    ['buy-now, a 404', BUY_NOW, { status: 404, body: {} }, 'refused'],
    ['buy-now, a server failure', BUY_NOW, { status: 503, ...NOT_JSON }, 'unanswered'],
    ['buy-now, no reply', BUY_NOW, { drop: true }, 'unanswered'],
  ])('%s: %s', async (_name, record, reply, outcome) => {
    server.answer(reply);
    expect((await AddOrderToShopify(record)).outcome).toBe(outcome);
    const sent = server.only();
    expect(new URLSearchParams(sent.bodyText).get('payment_intent')).toBe(record.form.paymentIntent);
  });
});

describe("the order's number in a record reply", () => {
  const json = (body: string) => ({ contentType: 'application/json', body });
  it.each<[string, HeldRecord, ScriptedReply, string | null]>([
    ['cart, a Shopify id', CART, json('{"errors":false,"order_id":5712345689211}'), '5712345689211'],
    [
      'cart, an id beyond 2^53 kept exact',
      CART,
      json('{"errors":false,"order_id":9007199254740993}'),
      '9007199254740993',
    ],
    ['cart, the id as digits', CART, json('{"errors":false,"order_id":"5712345689211"}'), '5712345689211'],
    ['cart, none', CART, json('{"errors":false}'), null],
    ['cart, null', CART, json('{"errors":false,"order_id":null}'), null],
    ['cart, not a whole number', CART, json('{"errors":false,"order_id":12.5}'), null],
    ['cart, a text that is not an id', CART, json('{"errors":false,"order_id":"#1011"}'), null],
    ['cart, a refusal naming one', CART, json('{"errors":true,"order_id":5}'), null],
    ['buy-now, a Shopify id', BUY_NOW, json('{"errors":false,"order_id":5712345689211}'), '5712345689211'],
    ['buy-now, a body that is not JSON', BUY_NOW, { status: 201, ...NOT_JSON }, null],
  ])('%s', async (_name, record, reply, orderId) => {
    server.answer(reply);
    expect((await AddOrderToShopify(record)).orderId).toBe(orderId);
  });
});
