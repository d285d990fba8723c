/** What holds for every call of the store backend: the limits on writes from outside, and answers to bad input. */
import { describe, expect, it } from 'vitest';
import { api, backendCalls } from '../testing/backendCalls.ts';
import { sandboxForTests } from '../testing/hooks.ts';

const t = sandboxForTests({ faults: true }, { resetEach: true });
const { register } = backendCalls(t);

describe('anonymous writes', () => {
  const writes: [string, string, Record<string, string>][] = [
    ['sign-ups', 'register', {}],
    ['testimonials', 'testimoniall/create', { rating: '5', message: 'Glows nicely', name: 'Lee' }],
    ['contact messages', 'contact', { name: 'Lee', email: 'lee@example.com', message: 'Hello' }],
  ];
  const send = (path: string, form: Record<string, string>, i: number, from?: string) =>
    path === 'register'
      ? register({ email: `sam${i}-${from ?? 'here'}@example.com` }, from)
      : t.request('POST', api(path), { form, from });

  it.each(writes)(
    'takes ten %s a minute from one address, then answers 429, other addresses still writing',
    async (_case, path, form) => {
      for (let i = 0; i < 10; i += 1) expect([i, (await send(path, form, i)).status]).toEqual([i, 200]);
      const refused = await send(path, form, 10);
      expect([refused.status, refused.json]).toEqual([429, { message: 'Too many requests. Please try again later.' }]);
      expect((await send(path, form, 11, '127.0.0.4')).status).toBe(200);
    },
  );

  it.each([
    ['a foreign page', 'https://attacker.example', 403],
    ['a sandboxed frame or file', 'null', 403],
    ['the page itself', 'SELF', 200],
    ['the phone app', 'capacitor://localhost', 200],
    ['a client that names no page', undefined, 200],
  ])('answers a write from %s with %s', async (_case, origin, status) => {
    const headers: Record<string, string> =
      origin === undefined ? {} : { origin: origin === 'SELF' ? t.origin : origin };
    const before = (t.db().prepare('SELECT count(*) AS n FROM testimonials').get() as { n: number }).n;
    const reply = await t.request('POST', api('testimoniall/create'), {
      headers,
      form: { rating: '5', message: 'From afar', name: 'Lee' },
    });
    expect(reply.status).toBe(status);
    const after = (t.db().prepare('SELECT count(*) AS n FROM testimonials').get() as { n: number }).n;
    expect(after - before).toBe(status === 200 ? 1 : 0);
  });
});

describe('bad input', () => {
  it('refuses an oversized body with a JSON message and no stack trace', async () => {
    const reply = await t.request('POST', api('contact'), {
      form: { name: 'Lee', email: 'lee@example.com', message: 'x'.repeat(70 * 1024) },
    });
    expect(reply.status).toBe(413);
    expect(typeof reply.json.message).toBe('string');
    expect(reply.text).not.toMatch(/at .*\.ts:\d+/);
  });

  it('answers a malformed JSON body and an unknown path with JSON messages', async () => {
    const broken = await t.request('POST', api('login'), {
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    expect([broken.status, typeof broken.json.message]).toEqual([400, 'string']);
    const missing = await t.request('GET', api('no-such-call'));
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual({ message: 'Not Found' });
  });

  it('treats a repeated form field as bad input rather than failing', async () => {
    const reply = await t.request('POST', api('login'), {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=a&email=b&password=c',
    });
    expect(reply.status).toBe(200);
    expect(typeof reply.json.login).toBe('string');
  });
});
