import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { MESSAGES } from './common.ts';
import { RESET_PATH, RESET_TEXTS } from './passwordReset.ts';
import { MAX_RESETS_PER_CLIENT, MAX_RESETS_PER_EMAIL } from '../throttle.ts';
import { sandboxForTests } from '../testing/hooks.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, outbox } from '../testing/server.ts';

const t = sandboxForTests({ env: { SANDBOX_FAULTS: '1' } }, { resetEach: true });

const mails = () => {
  try {
    return outbox(t.dataDir);
  } catch {
    return [];
  }
};

const ask = (email: string, from?: string) => t.request('POST', RESET_PATH, { form: { email }, from });

// The mail leaves after the answer: wait until the outbox holds `count` messages.
const mailsWhen = (count: number) =>
  vi.waitFor(() => {
    const all = mails();
    expect(all).toHaveLength(count);
    return all;
  });

/** The link of the newest mail, as a path of the sandbox. */
async function newestLink(count = 1): Promise<string> {
  const all = await mailsWhen(count);
  const link = /https?:\/\/\S+/.exec(all[all.length - 1].body)![0];
  return new URL(link).pathname;
}

const setPassword = (path: string, password: string, confirmation = password) =>
  t.request('POST', path, { form: { password, password_confirmation: confirmation } });

describe('a password reset', () => {
  it('mails a one-time link that sets the password and signs out every token', async () => {
    const token = await t.login();
    const asked = await ask('Demo@Halvora-Shop.example');
    expect(asked.status).toBe(200);
    expect(asked.text).toContain(RESET_TEXTS.sent);

    const [mail] = await mailsWhen(1);
    // To the account's own address, however it was typed.
    expect(mail.headers.to).toBe(DEMO_EMAIL);
    expect(mail.body).toContain('30 minutes');
    // Plain text, the link on a line of its own, unfolded.
    expect(mail.headers['content-transfer-encoding']).toBe('7bit');
    const path = await newestLink();
    expect(path.startsWith(`${RESET_PATH}/`)).toBe(true);
    // Stored only as its hash.
    const secret = path.slice(RESET_PATH.length + 1);
    const stored = t.db().prepare('SELECT token_hash FROM password_resets').pluck().all();
    expect(stored).toEqual([createHash('sha256').update(secret).digest('hex')]);

    const form = await t.request('GET', path);
    expect([form.status, form.headers.get('referrer-policy'), form.headers.get('cache-control')]).toEqual([
      200,
      'same-origin',
      'no-store',
    ]);
    expect(form.text).toContain('placeholder="Enter new password"');

    // The password change's rules, each leaving the link usable.
    for (const [password, confirmation, message] of [
      ['', '', 'Required'],
      ['newsalt456', 'newsalt457', MESSAGES.passwordMismatch],
      ['short', 'short', MESSAGES.passwordShort],
    ]) {
      const refused = await setPassword(path, password, confirmation);
      expect([refused.status, refused.text.includes(message)]).toEqual([422, true]);
    }

    const changed = await setPassword(path, 'newsalt456');
    expect([changed.status, changed.text.includes(RESET_TEXTS.changed)]).toEqual([200, true]);
    expect((await t.request('GET', '/backend/api/user', { token })).status).toBe(401);
    await t.login(DEMO_EMAIL, 'newsalt456');
    const old = await t.request('POST', '/backend/api/login', { form: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
    expect(old.json.login).toBe(MESSAGES.badLogin);

    // Once only.
    for (const again of [await t.request('GET', path), await setPassword(path, 'another789')]) {
      expect([again.status, again.text.includes(RESET_TEXTS.spent)]).toEqual([410, true]);
    }
    await t.login(DEMO_EMAIL, 'newsalt456');
  });

  it('answers an address without an account the same way and sends nothing', async () => {
    const asked = await ask('nobody@example.com');
    expect([asked.status, asked.text.includes(RESET_TEXTS.sent)]).toEqual([200, true]);
    expect(mails()).toEqual([]);
  });

  it('spends a link after 30 minutes, and after the password changed', async () => {
    await ask(DEMO_EMAIL);
    const expired = await newestLink();
    const db = new Database(join(t.dataDir, 'sandbox.sqlite'));
    try {
      db.prepare('UPDATE password_resets SET expires_at = ?').run(Date.now() - 1);
    } finally {
      db.close();
    }
    expect((await t.request('GET', expired)).status).toBe(410);

    await ask(DEMO_EMAIL);
    const beforeChange = await newestLink(2);
    const token = await t.login();
    const change = await t.request('POST', '/backend/api/profile/password', {
      token,
      form: { password: 'changed123', password_confirmation: 'changed123' },
    });
    expect(change.json.message).toBe(MESSAGES.passwordChanged);
    expect((await setPassword(beforeChange, 'newsalt456')).status).toBe(410);
    await t.login(DEMO_EMAIL, 'changed123');
  });

  it('sends at most 5 links an hour to one address and answers at most 20 requests an hour from one client', async () => {
    for (let i = 0; i <= MAX_RESETS_PER_EMAIL; i += 1) {
      expect((await ask(DEMO_EMAIL, '127.0.0.2')).text).toContain(RESET_TEXTS.sent);
    }
    await mailsWhen(MAX_RESETS_PER_EMAIL);

    await t.request('POST', '/__reset');
    for (let i = 0; i < MAX_RESETS_PER_CLIENT; i += 1) await ask(`someone${i}@example.com`, '127.0.0.3');
    await ask(DEMO_EMAIL, '127.0.0.3');
    expect(mails()).toEqual([]);
    // Another client is not held back by that one.
    await ask(DEMO_EMAIL, '127.0.0.4');
    await mailsWhen(1);
  });

  it('refuses a post from another page before reading it', async () => {
    const foreign = await t.request('POST', RESET_PATH, {
      form: { email: DEMO_EMAIL },
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(foreign.status).toBe(403);
    expect(mails()).toEqual([]);
  });
});
