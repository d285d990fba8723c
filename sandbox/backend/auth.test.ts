/** Tokens: ended by a password change or by age, and never acting once revoked, even for a request already let in. */
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { api, backendCalls } from '../testing/backendCalls.ts';
import { sandboxForTests } from '../testing/hooks.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../testing/server.ts';

const t = sandboxForTests({ faults: true }, { resetEach: true });
const { cartOrder, orderCount } = backendCalls(t);

describe('tokens', () => {
  it('signs out every other token when the password changes, and ends tokens after thirty days', async () => {
    const here = await t.login();
    const elsewhere = await t.login();
    const changed = await t.request('POST', api('profile/password'), {
      token: here,
      form: { password: 'newsalt123', password_confirmation: 'newsalt123' },
    });
    expect(changed.json).toEqual({ message: 'Password Has Been Changed' });
    expect((await t.request('GET', api('user'), { token: elsewhere })).status).toBe(401);
    expect((await t.request('GET', api('user'), { token: here })).status).toBe(200);

    const writable = new Database(join(t.dataDir, 'sandbox.sqlite'));
    try {
      writable
        .prepare(`UPDATE api_tokens SET created_at = strftime('%Y-%m-%dT%H:%M:%SZ', 'now', '-30 days', '-1 minute')`)
        .run();
    } finally {
      writable.close();
    }
    expect((await t.request('GET', api('user'), { token: here })).json).toEqual({ message: 'Unauthenticated.' });
  });

  it('signs out a sign-in that checked the old password while the change was being stored', async () => {
    const changer = await t.login();
    let password = DEMO_PASSWORD;
    for (let round = 1; round <= 4; round += 1) {
      const next = `newsalt-${round}`;
      // The change starts first, so it is stored while the sign-in still checks the old password.
      const [changed, signIn] = await Promise.all([
        t.request('POST', api('profile/password'), {
          token: changer,
          form: { password: next, password_confirmation: next },
        }),
        t.request('POST', api('login'), { form: { email: DEMO_EMAIL, password } }),
      ]);
      expect(changed.json).toEqual({ message: 'Password Has Been Changed' });
      if (typeof signIn.json.token === 'string')
        expect([round, (await t.request('GET', api('user'), { token: signIn.json.token })).status]).toEqual([
          round,
          401,
        ]);
      password = next;
    }
    expect((await t.request('GET', api('user'), { token: changer })).status).toBe(200);
  });
});

/**
 * A request whose headers (and token) have arrived but whose body is still on its way: the server
 * has let its token in and waits for the rest until `finish` sends it.
 */
async function heldRequest(method: string, path: string, token: string, form: Record<string, string>) {
  // A call that reads no field still gets a body to hold back.
  const body = new URLSearchParams(form).toString() || 'held=1';
  const { hostname, port } = new URL(t.origin);
  let settle: (reply: { status: number; json: unknown }) => void = () => undefined;
  const replied = new Promise<{ status: number; json: unknown }>((resolve) => (settle = resolve));
  const sent = httpRequest(
    {
      hostname,
      port,
      method,
      path,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': String(Buffer.byteLength(body)),
      },
    },
    (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        settle({ status: response.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
      );
    },
  );
  sent.flushHeaders();
  sent.write(body.slice(0, 1));
  // Time for the server to check the token and start waiting for the body.
  await new Promise((resolve) => setTimeout(resolve, 150));
  return {
    finish() {
      sent.end(body.slice(1));
      return replied;
    },
  };
}

describe('a request held open while its token is revoked', () => {
  const user = async (token: string) => (await t.request('GET', api('user'), { token })).json;
  const cartLines = async (token: string) =>
    ((await t.request('POST', api('cart'), { token })).json.cart_items as unknown[]).length;

  it.each([
    [
      'changes the password',
      'POST',
      'profile/password',
      { password: 'thief-pass1', password_confirmation: 'thief-pass1' },
    ],
    ['changes the address', 'POST', 'profile/update', { address: '1 Thief Lane', city: 'Nowhere', postal: '00000' }],
    ['empties the cart', 'POST', 'cart/remove-all', {}],
    ['takes a product off the wishlist', 'DELETE', 'wishlist/SAVED', {}],
  ])('%s: nothing, and 401', async (_case, method, path, form) => {
    const owner = await t.login();
    const stolen = await t.login();
    const wishlist = async () => (await t.request('GET', api('wishlist'), { token: owner })).json.products;
    const before = { user: await user(owner), lines: await cartLines(owner), saved: await wishlist() };
    const held = await heldRequest(
      method,
      api(path.replace('SAVED', String(before.saved[0].product_id))),
      stolen,
      form,
    );
    const changed = await t.request('POST', api('profile/password'), {
      token: owner,
      form: { password: 'owner-new1', password_confirmation: 'owner-new1' },
    });
    expect(changed.json).toEqual({ message: 'Password Has Been Changed' });
    expect(await held.finish()).toEqual({ status: 401, json: { message: 'Unauthenticated.' } });
    expect(await user(owner)).toEqual(before.user);
    expect(await cartLines(owner)).toBe(before.lines);
    expect(await wishlist()).toEqual(before.saved);
    await t.login(DEMO_EMAIL, 'owner-new1');
  });

  it('records no order, and gives its payment back', async () => {
    const owner = await t.login();
    const stolen = await t.login();
    const { form, amount } = await cartOrder(stolen);
    const intent = await t.pay(amount);
    const held = await heldRequest('POST', api('payment/stripe'), stolen, { ...form, payment_intent: intent });
    await t.request('POST', api('profile/password'), {
      token: owner,
      form: { password: 'owner-new1', password_confirmation: 'owner-new1' },
    });
    expect(await held.finish()).toEqual({ status: 401, json: { message: 'Unauthenticated.' } });
    expect(orderCount()).toBe(0);
    expect((await t.intent(intent)).status).toBe('canceled');
  });

  it('deletes no account', async () => {
    const owner = await t.login();
    const stolen = await t.login();
    const id = String((await user(owner)).id);
    const held = await heldRequest('DELETE', api(`user/${id}`), stolen, {});
    await t.request('POST', api('profile/password'), {
      token: owner,
      form: { password: 'owner-new1', password_confirmation: 'owner-new1' },
    });
    expect((await held.finish()).status).toBe(401);
    expect((await t.request('GET', api('user'), { token: owner })).status).toBe(200);
  });
});
