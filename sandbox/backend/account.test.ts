/** Signing in, its throttle against guessing, and the account calls: registering, deleting, the password and the address. */
import { describe, expect, it } from 'vitest';
import { api, backendCalls, isIntegerText } from '../testing/backendCalls.ts';
import { sandboxForTests } from '../testing/hooks.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../testing/server.ts';

const t = sandboxForTests({ faults: true }, { resetEach: true });
const { register } = backendCalls(t);

describe('sign-in', () => {
  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'pinksalt124' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: DEMO_PASSWORD }],
    ['the password with a trailing blank', { email: DEMO_EMAIL, password: `${DEMO_PASSWORD} ` }],
    ['no password', { email: DEMO_EMAIL }],
  ])('refuses %s inside a 200 reply holding "login" and no token', async (_case, form) => {
    const reply = await t.request('POST', api('login'), { form: form as Record<string, string> });
    expect(reply.status).toBe(200);
    expect(typeof reply.json.login).toBe('string');
    expect(reply.json).not.toHaveProperty('token');
  });

  it('gives a token that reads the customer record, which carries no password', async () => {
    const token = await t.login(DEMO_EMAIL.toUpperCase());
    const user = await t.request('GET', api('user'), { token });
    expect(user.status).toBe(200);
    expect(user.json).toEqual({
      id: expect.any(Number),
      name: 'Dana',
      last_name: 'Reyes',
      email: DEMO_EMAIL,
      telephone: expect.any(String),
      address: expect.any(String),
      city: 'Los Angeles',
      postal: '90012',
    });
    expect(isIntegerText((user.lossless as Record<string, unknown>).id)).toBe(true);
  });

  it('keeps passwords as salted scrypt hashes and tokens only as hashes', async () => {
    const token = await t.login();
    await t.login();
    const db = t.db();
    const { password_hash } = db.prepare('SELECT password_hash FROM customers WHERE email = ?').get(DEMO_EMAIL) as {
      password_hash: string;
    };
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain(DEMO_PASSWORD);
    const tokens = db.prepare('SELECT token_hash FROM api_tokens').all() as { token_hash: string }[];
    expect(tokens).toHaveLength(2);
    expect(tokens.map((row) => row.token_hash)).not.toContain(token);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });

  it.each([
    ['no header', undefined],
    ['the text "null"', 'null'],
    ['an empty token', ''],
    ['a made-up token', 'x'.repeat(43)],
  ])('answers token calls with %s by 401 "Unauthenticated."', async (_case, token) => {
    const calls: [string, string][] = [
      ['GET', 'user'],
      ['POST', 'cart'],
      ['POST', 'cart/add'],
      ['POST', 'cart/remove-all'],
      ['GET', 'wishlist'],
      ['POST', 'wishlist'],
      ['DELETE', 'user/1'],
      ['POST', 'profile/password'],
      ['POST', 'payment/stripe'],
    ];
    for (const [method, path] of calls) {
      const reply = await t.request(method, api(path), token === undefined ? {} : { token });
      expect([path, reply.status, reply.json]).toEqual([path, 401, { message: 'Unauthenticated.' }]);
    }
  });
});

describe('sign-in abuse', () => {
  const attempt = (email: string, password: string, from?: string) =>
    t.request('POST', api('login'), { form: { email, password }, from });
  const TOO_MANY = { login: 'Too many attempts. Please wait a minute and try again.' };

  it('throttles an e-mail from the address that guessed, while its owner signs in from another', async () => {
    await register();
    for (let i = 0; i < 5; i += 1)
      expect((await attempt(DEMO_EMAIL, `wrong-${i}`)).json).toEqual({ login: 'Invalid email or password.' });
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).json).toEqual(TOO_MANY);
    expect((await attempt(DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD)).json).toEqual(TOO_MANY);
    await t.login('sam@example.com', 'saltlamp99');
    // The attack goes on, and the owner, elsewhere, is let in.
    const [owner] = await Promise.all([
      attempt(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.2'),
      ...Array.from({ length: 5 }, (_, i) => attempt(DEMO_EMAIL, `again-${i}`)),
    ]);
    expect(typeof owner.json.token).toBe('string');
  });

  it('counts attempts still running, so a burst is mostly refused unchecked', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => attempt(DEMO_EMAIL, `burst-${i}`)));
    const texts = replies.map((reply) => reply.json.login);
    expect(texts.filter((text) => text === 'Invalid email or password.')).toHaveLength(5);
    expect(texts.filter((text) => text === TOO_MANY.login)).toHaveLength(7);
  });

  it('throttles one client address trying many e-mails, and only that address', async () => {
    const replies = [];
    for (let i = 0; i < 61; i += 1) replies.push((await attempt(`nobody${i}@example.com`, 'guess')).json.login);
    expect(replies.slice(0, 60).every((text) => text === 'Invalid email or password.')).toBe(true);
    expect(replies[60]).toBe(TOO_MANY.login);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).json).toEqual(TOO_MANY);
    expect(typeof (await attempt(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.3')).json.token).toBe('string');
  });

  it('lets the owner in from a clean address within 2 s while 40 addresses guess at once', async () => {
    // 400 checks queued ahead, several seconds of hashing for two slots.
    const attack = Array.from({ length: 40 }, (_, a) =>
      Array.from({ length: 10 }, (_, n) => attempt(`guess-${a}-${n}@example.com`, 'wrong', `127.0.9.${a + 1}`)),
    ).flat();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = Date.now();
    const owner = await attempt(DEMO_EMAIL, DEMO_PASSWORD, '127.0.8.1');
    const waited = Date.now() - started;
    expect(typeof owner.json.token).toBe('string');
    expect(waited).toBeLessThan(2000);
    const replies = await Promise.all(attack);
    expect(replies.every((reply) => reply.json.login === 'Invalid email or password.')).toBe(true);
  }, 30_000);
});

describe('accounts', () => {
  it('registers with no "message" in the reply, then signs in with the new password', async () => {
    const reply = await register();
    expect(reply.status).toBe(200);
    expect(reply.json).not.toHaveProperty('message');
    const token = await t.login('sam@example.com', 'saltlamp99');
    const user = await t.request('GET', api('user'), { token });
    expect(user.json).toMatchObject({ name: 'Sam', last_name: 'Ortiz', city: 'Santa Monica', postal: '90401' });
  });

  it.each([
    ['a taken e-mail, in any case', { email: 'Demo@Halvora-Shop.example' }, 'The email has already been taken.'],
    ['differing passwords', { password_confirmation: 'saltlamp98' }, 'The password confirmation does not match.'],
    ['a missing city', { city: '' }, 'The city field is required.'],
    ['an address without an at sign', { email: 'sam.example.com' }, 'The email must be a valid email address.'],
  ])('refuses %s inside a 200 reply holding "message"', async (_case, fields, message) => {
    const before = t.db().prepare('SELECT count(*) AS n FROM customers').get() as { n: number };
    const reply = await register(fields);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ message });
    expect(t.db().prepare('SELECT count(*) AS n FROM customers').get()).toEqual(before);
  });

  it("refuses to delete another customer's account and deletes nothing", async () => {
    await register();
    const demoToken = await t.login();
    const samToken = await t.login('sam@example.com', 'saltlamp99');
    const sam = await t.request('GET', api('user'), { token: samToken });

    const refused = await t.request('DELETE', api(`user/${sam.json.id}`), { token: demoToken });
    expect(refused.status).toBe(403);
    expect(typeof refused.json.message).toBe('string');
    expect((await t.request('GET', api('user'), { token: samToken })).status).toBe(200);
    expect((await t.request('GET', api('user'), { token: demoToken })).status).toBe(200);

    const deleted = await t.request('DELETE', api(`user/${sam.json.id}`), { token: samToken });
    expect(deleted.status).toBe(200);
    expect(typeof deleted.json.message).toBe('string');
    expect((await t.request('GET', api('user'), { token: samToken })).status).toBe(401);
    expect(
      (await t.request('POST', api('login'), { form: { email: 'sam@example.com', password: 'saltlamp99' } })).json,
    ).toHaveProperty('login');
  });

  it('changes the password only when both entries agree, keeping the token valid', async () => {
    const token = await t.login();
    const refused = await t.request('POST', api('profile/password'), {
      token,
      form: { password: 'newsalt123', password_confirmation: 'newsalt124' },
    });
    expect(refused.json.message).not.toBe('Password Has Been Changed');
    const changed = await t.request('POST', api('profile/password'), {
      token,
      form: { password: 'newsalt123', password_confirmation: 'newsalt123' },
    });
    expect(changed.json).toEqual({ message: 'Password Has Been Changed' });
    expect((await t.request('GET', api('user'), { token })).status).toBe(200);
    expect(
      (await t.request('POST', api('login'), { form: { email: DEMO_EMAIL, password: DEMO_PASSWORD } })).json,
    ).toHaveProperty('login');
    await t.login(DEMO_EMAIL, 'newsalt123');
  });

  it("updates the address of the token's customer", async () => {
    const token = await t.login();
    const reply = await t.request('POST', api('profile/update'), {
      token,
      form: { address: '77 Sunset Blvd ', city: 'Pasadena', postal: '91101' },
    });
    expect(reply.status).toBe(200);
    const user = await t.request('GET', api('user'), { token });
    expect(user.json).toMatchObject({ address: '77 Sunset Blvd', city: 'Pasadena', postal: '91101' });
  });
});
