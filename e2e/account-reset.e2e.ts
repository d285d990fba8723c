/**
 * "Forgot password?": the login screen opens the shop's reset page (framed in the browser, the
 * in-app browser on the phone); the link the outbox receives sets a new password once, the old
 * token stops working and the new password signs in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { assert, DEMO_ACCOUNT, expectAccessible, test, type TestContext, expect } from './helpers';
import { openLogin } from './accountSupport';

const SENT = 'If an account uses that address, we have sent it a link to set a new password.';

/** The reset link of the newest mail of the sandbox's outbox (quoted-printable undone). */
async function resetLinkInOutbox(t: TestContext): Promise<string> {
  const folder = join(t.sandbox.dataDir, 'outbox');
  let found = '';
  await expect(() => {
    const names = readdirSync(folder)
      .filter((name) => name.endsWith('.eml'))
      .sort();
    const raw = readFileSync(join(folder, names[names.length - 1]), 'utf8');
    expect(raw).toMatch(/^Subject: Set a new password/m);
    const body = raw
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    const link = /https?:\/\/\S+\/pages\/reset-password\/[A-Za-z0-9_-]+/.exec(body);
    assert.ok(link, 'no reset link in the mail');
    found = link[0];
  }).toPass();
  return found;
}

/**
 * The reset page as the customer sees it (the login screen's frame, or the phone's in-app
 * browser), and where a link from the mail opens: the phone's own view, or the browser's new tab.
 */
async function openResetPage(
  t: TestContext,
): Promise<{ view: Page | Frame; openLink: (link: string) => Promise<Page> }> {
  await t.top().getByRole('link', { name: 'Forgot password?' }).click();
  if (t.android !== null) {
    const { page } = await t.android.waitForInAppBrowser();
    return { view: page, openLink: async (link) => (await page.goto(link), page) };
  }
  const frame = t.top().locator('iframe[title="Forgot password"]');
  await expect(frame).toBeVisible();
  const view = (await (await frame.elementHandle())!.contentFrame())!;
  const mail = await t.page.context().newPage();
  return { view, openLink: async (link) => (await mail.goto(link), mail) };
}

async function tokenOf(t: TestContext): Promise<string> {
  const reply = await fetch(`${t.sandbox.settings.backendBaseUrl}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
  });
  return ((await reply.json()) as { token: string }).token;
}

const userStatus = async (t: TestContext, token: string) =>
  (
    await fetch(`${t.sandbox.settings.backendBaseUrl}api/user`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    })
  ).status;

test(
  'a reset link from the outbox sets a new password once; the old token stops working',
  { tag: '@android' },
  async ({ t }) => {
    // Signed in elsewhere, with the password about to be lost.
    const token = await tokenOf(t);
    expect(await userStatus(t, token)).toBe(200);

    const page = await openLogin(t);
    await expectAccessible(page, 'Login');
    const { view, openLink } = await openResetPage(t);
    await view.getByPlaceholder('Email').fill('Demo@Halvora-Shop.example');
    await view.getByRole('button', { name: 'Send link' }).click();
    await expect(view.getByRole('status')).toHaveText(SENT);

    const link = await resetLinkInOutbox(t);
    const form = await openLink(link);
    await form.getByPlaceholder('Enter new password').fill('newsalt456');
    await form.getByPlaceholder('Confirm new password').fill('newsalt457');
    await form.getByRole('button', { name: 'Update Password' }).click();
    await expect(form.getByRole('alert')).toHaveText('The password confirmation does not match.');
    await form.getByPlaceholder('Enter new password').fill('newsalt456');
    await form.getByPlaceholder('Confirm new password').fill('newsalt456');
    await form.getByRole('button', { name: 'Update Password' }).click();
    await expect(form.getByRole('status')).toHaveText('Password Has Been Changed');
    expect(await userStatus(t, token)).toBe(401);
    await openLink(link);
    await expect(form.getByRole('alert')).toHaveText('This link has expired or has already been used.');

    if (t.android !== null) await t.android.closeInAppBrowser();
    else await t.top().getByRole('button', { name: 'Back', exact: true }).click();
    await expect(t.top().getByPlaceholder('Email')).toBeVisible();
    await t.top().getByPlaceholder('Email').fill(DEMO_ACCOUNT.email);
    await t.top().getByPlaceholder('Password').fill('newsalt456');
    await t.top().getByRole('button', { name: 'Login', exact: true }).click();
    await expect.poll(async () => (await t.prefs()).name).toBe(DEMO_ACCOUNT.email);
  },
);
