import { describe, expect, it } from 'vitest';
import { sandboxForTests } from '../sandbox/testing/hooks.ts';
import { MemoryAttemptStore } from './paymentLimits.ts';

describe('counting attempts', () => {
  it('holds ten within ten minutes and thirty within the hour', async () => {
    let now = 0;
    const store = new MemoryAttemptStore(() => now);
    const windows = [
      { limit: 10, windowMs: 10 * 60_000 },
      { limit: 30, windowMs: 60 * 60_000 },
    ];
    const burst = async () => {
      const taken = [];
      for (let i = 0; i < 11; i += 1) taken.push(await store.take('client', windows));
      return taken.filter(Boolean).length;
    };
    expect([await burst()]).toEqual([10]);
    now += 10 * 60_000;
    expect([await burst()]).toEqual([10]);
    now += 10 * 60_000;
    expect([await burst()]).toEqual([10]);
    now += 10 * 60_000;
    // The ten-minute window is empty again, the hour is full.
    expect([await burst()]).toEqual([0]);
    expect(await store.take('another client', windows)).toBe(true);
    now += 30 * 60_000 + 1;
    expect([await burst()]).toEqual([10]);
  });
});

describe('payment attempts through the relay', () => {
  const t = sandboxForTests(
    { faults: true, env: { RELAY_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8' } },
    { resetEach: true },
  );

  const TOO_MANY = { message: 'Too many payment attempts. Please try again later.' };
  const create = (options: { from: string; forwarded?: string; key?: string }) =>
    t.request('POST', '/relay/stripe/v1/payment_intents', {
      from: options.from,
      headers: {
        ...(options.forwarded === undefined ? {} : { 'x-forwarded-for': options.forwarded }),
        ...(options.key === undefined ? {} : { 'idempotency-key': options.key }),
      },
      form: { amount: '2400', currency: 'usd', 'payment_method_types[]': 'card' },
    });
  const statuses = async (count: number, options: (i: number) => Parameters<typeof create>[0]) => {
    const seen = [];
    for (let i = 0; i < count; i += 1) seen.push((await create(options(i))).status);
    return seen;
  };
  const tenOk = Array<number>(10).fill(200);

  it('refuses the eleventh create from an address that no trusted proxy speaks for, whatever it forwards', async () => {
    expect(await statuses(10, (i) => ({ from: '127.0.0.2', forwarded: `198.51.100.${i}` }))).toEqual(tenOk);
    const refused = await create({ from: '127.0.0.2', forwarded: '198.51.100.99' });
    expect([refused.status, refused.json, refused.headers.get('cache-control')]).toEqual([429, TOO_MANY, 'no-store']);
    expect((await create({ from: '127.0.0.3' })).status).toBe(200);
  });

  it('counts behind a trusted proxy by the last entry not its own, never by what the client wrote', async () => {
    // The client wrote the first entry; the trusted proxy added the address it saw, then another trusted hop.
    const through = (written: string, seen: string) => ({
      from: '127.0.0.1',
      forwarded: `${written}, ${seen}, 10.1.2.3`,
    });
    expect(await statuses(10, (i) => through(`203.0.113.${i}`, '198.51.100.7'))).toEqual(tenOk);
    expect((await create(through('203.0.113.50', '198.51.100.7'))).json).toEqual(TOO_MANY);
    expect((await create(through('198.51.100.7', '198.51.100.8'))).status).toBe(200);
    // The proxy's own address is not a client: it stays open to every other one behind it.
    expect((await create({ from: '127.0.0.1' })).status).toBe(200);
  });

  it('does not count an idempotent replay, and lets one through at the limit', async () => {
    const first = await create({ from: '127.0.0.4', key: 'attempt-0' });
    expect(await statuses(9, (i) => ({ from: '127.0.0.4', key: `attempt-${i + 1}` }))).toEqual(tenOk.slice(1));
    const replay = await create({ from: '127.0.0.4', key: 'attempt-0' });
    expect([replay.status, replay.json.id, replay.headers.get('idempotent-replayed')]).toEqual([
      200,
      first.json.id,
      'true',
    ]);
    expect((await create({ from: '127.0.0.4', key: 'attempt-10' })).json).toEqual(TOO_MANY);
    // Refused, so never sent: the same key is not a replay the next time either.
    expect((await create({ from: '127.0.0.4', key: 'attempt-10' })).status).toBe(429);
  });

  it("lets the web sheet's confirm through five times for one intent", async () => {
    const intent = (await create({ from: '127.0.0.5' })).json;
    const confirm = (id: string, secret: string) =>
      t.request('POST', `/relay/stripe/v1/payment_intents/${id}/confirm`, {
        from: '127.0.0.5',
        headers: { authorization: `Bearer ${t.sandbox.settings.stripePublishableKey}` },
        form: {
          client_secret: secret,
          'payment_method_data[type]': 'card',
          'payment_method_data[card][number]': '4000000000000002',
          'payment_method_data[card][exp_month]': '12',
          'payment_method_data[card][exp_year]': String(new Date().getFullYear() + 1),
          'payment_method_data[card][cvc]': '123',
        },
      });
    const declined = [];
    for (let i = 0; i < 5; i += 1) declined.push((await confirm(intent.id, intent.client_secret)).status);
    expect(declined.every((status) => status === 402)).toBe(true);
    const refused = await confirm(intent.id, intent.client_secret);
    expect([refused.status, refused.json.error.message]).toEqual([429, TOO_MANY.message]);
    const other = (await create({ from: '127.0.0.5' })).json;
    expect((await confirm(other.id, other.client_secret)).status).toBe(402);
  });
});
