/**
 * The browser-test kit. A test file registers its tests with `test` (Playwright's, extended by
 * e2e/fixtures.ts), which gives each test a fresh browser context on a phone-sized viewport and a
 * sandbox of its worker; the test drives the app through its `t` fixture, by what a customer sees:
 * roles, names and texts.
 */
import assert from 'node:assert/strict';
import { expect } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import type { PrefValue } from '../src/platform/preferences/types';
import type { TestContext } from './fixtures';

/**
 * `expect` is Playwright's, with its web-first waits; `assert` stays only where a check must narrow a
 * type for the lines after it (a bounding box or a match that may be null), which `expect` cannot.
 */
export { assert, expect };
export type { PrefValue };
export { expectAccessible } from './a11y';
export { test } from './fixtures';
export type { Fault, TestContext } from './fixtures';

// ---- signing in ----

export interface Account {
  email: string;
  password: string;
}

/** The sandbox's demo customer, as the README gives it. */
export const DEMO_ACCOUNT: Account = { email: 'demo@halvora-shop.example', password: 'pinksalt123' };

/**
 * Opens the app with `account` signed in, and gives its token. By default the customer signs in at
 * the store backend and the app starts with the preferences a login leaves (`token`, `LoggedIn`,
 * `name`, `email`) on top of `prefs`; with `throughForm` the app starts with `prefs` only and the
 * customer signs in on the login screen, as a person does.
 */
export async function signIn(
  t: TestContext,
  {
    account = DEMO_ACCOUNT,
    throughForm = false,
    prefs,
  }: { account?: Account; throughForm?: boolean; prefs?: Record<string, PrefValue> } = {},
): Promise<{ page: Page; token: string }> {
  if (throughForm) {
    const page = await t.open(prefs === undefined ? undefined : { prefs });
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Login / Signup' }).click();
    await t.top().getByPlaceholder('Email').fill(account.email);
    await t.top().getByPlaceholder('Password').fill(account.password);
    await t.top().getByRole('button', { name: 'Login', exact: true }).click();
    await expect.poll(async () => (await t.prefs()).name).toBe(account.email);
    return { page, token: String((await t.prefs()).token) };
  }
  const reply = await fetch(`${t.sandbox.settings.backendBaseUrl}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ email: account.email, password: account.password }),
  });
  const { token } = (await reply.json()) as { token?: unknown };
  if (typeof token !== 'string') throw new Error(`the backend refused to sign ${account.email} in (${reply.status})`);
  const page = await t.open({ prefs: { ...prefs, token, LoggedIn: true, name: account.email, email: account.email } });
  return { page, token };
}

// ---- the phone and the browser alike ----

/**
 * The next request the app sends (from the call on) whose address `match` accepts, with its body:
 * the page's own request in the browser, what the app sends natively on the phone.
 */
export function nextRequest(
  t: TestContext,
  match: (url: string) => boolean,
  timeoutMs = 15_000,
): Promise<{ url: string; postData: string | null }> {
  if (t.android !== null)
    return t.android
      .waitForRequest((request) => match(request.url), timeoutMs)
      .then((request) => ({ url: request.url, postData: request.body ?? null }));
  return t.page
    .waitForRequest((request) => match(request.url()), { timeout: timeoutMs })
    .then((request) => ({ url: request.url(), postData: request.postData() }));
}

/** Like `nextRequest`, once its reply has come back: the request's body and the reply's text. */
export function nextReply(
  t: TestContext,
  match: (url: string) => boolean,
  timeoutMs = 15_000,
): Promise<{ url: string; postData: string | null; body: string }> {
  if (t.android !== null)
    return t.android
      .waitForReply((request) => match(request.url), timeoutMs)
      .then((request) => ({ url: request.url, postData: request.body ?? null, body: request.reply ?? '' }));
  return t.page
    .waitForResponse((response) => match(response.url()), { timeout: timeoutMs })
    .then(async (response) => ({
      url: response.url(),
      postData: response.request().postData(),
      body: await response.text(),
    }));
}

/** Takes the browser, or the phone, off the network or back on it. */
export async function setOnline(t: TestContext, online: boolean): Promise<void> {
  if (t.android !== null) await t.android.setOnline(online);
  else await t.context.setOffline(!online);
}

// ---- what the app shows ----

/** What a part of the app says when no reply came. */
export const UNREACHED = 'Could not reach the shop.';

/** `scope` says no reply came, with its "Try again", and has stopped waiting. */
export async function expectUnreached(scope: Locator, timeoutMs?: number): Promise<void> {
  await expect(scope.getByText(UNREACHED, { exact: true })).toBeVisible({ timeout: timeoutMs });
  await expect(scope.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(scope.getByRole('progressbar')).toBeHidden();
}

// ---- waiting ----

/**
 * Holds when `locator` stays absent or hidden for the whole of `forMs` (for "nothing happens"
 * checks). Playwright's `toBeHidden` passes the moment the element is hidden, so it cannot tell a
 * thing that never came from one that comes a little later.
 */
export async function expectStaysHidden(locator: Locator, forMs = 1000): Promise<void> {
  const deadline = Date.now() + forMs;
  while (Date.now() < deadline) {
    const count = await locator.count();
    for (let i = 0; i < count; i += 1) {
      if (await locator.nth(i).isVisible()) throw new Error(`appeared: ${String(locator)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
