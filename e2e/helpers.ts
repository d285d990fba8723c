/**
 * The browser-test kit. A test file registers its tests with `test(name, fn)`; the runner
 * (e2e/run.ts) gives each test a fresh browser context on a phone-sized viewport and a sandbox of
 * its own file, and `fn` drives the app through what a customer sees: roles, names and texts.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { encodeValue, storageKey, decodeValue, appKey, type PrefValue } from '../src/platform/preferences/types';
import type { Settings } from '../src/settings';

export { assert };
export type { PrefValue };
export { expectAccessible } from './a11y';

export const VIEWPORT = { width: 390, height: 844 } as const;

export interface SandboxHandle {
  /** The app's address, ending in a slash. */
  url: string;
  settings: Settings;
  pushPublishKey: string;
  /** The sandbox's data folder (its SANDBOX_DATA), for the demo commands. */
  dataDir: string;
}

export interface TestOptions {
  /**
   * Extra environment for a sandbox of this test's own (for example `STORE_LISTING_VERSION`).
   * Tests of a file with the same `sandboxEnv` share one such sandbox.
   */
  sandboxEnv?: Record<string, string>;
  timeoutMs?: number;
  /** An uncaught error in the page fails the test unless this is set. */
  allowPageErrors?: boolean;
  /** Extra Chromium flags (a fake camera, say); tests with the same flags share one browser. */
  browserArgs?: string[];
  /** Permissions granted to the page's origin in this test's browser context ("notifications", "camera"). */
  permissions?: string[];
}

export interface Fault {
  /** Request path without query: exact, or a prefix when it ends in "*". */
  route: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  times?: number;
  /** Destroys the connection without a reply. */
  drop?: boolean;
}

export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface TestContext {
  page: Page;
  context: BrowserContext;
  sandbox: SandboxHandle;
  /** Every line the app wrote to its debug log so far, in order. */
  logs: string[];
  /** Opens the app (fresh: nothing stored unless `prefs` are given) and waits for the tab bar. */
  open(options?: { prefs?: Record<string, PrefValue>; waitForShell?: boolean }): Promise<Page>;
  /** Writes preferences into the page's storage as the app stores them (takes effect at the next start). */
  setPrefs(prefs: Record<string, PrefValue>): Promise<void>;
  /** The preferences the app has stored so far. */
  prefs(): Promise<Record<string, PrefValue>>;
  /** Makes a sandbox route fail; faults are cleared after every test. */
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Puts the sandbox's database back to the demo state. */
  resetData(): Promise<void>;
  /** Publishes a message on a push topic of the sandbox ("qen" unless told). */
  publish(message: PushMessage, topic?: string): Promise<void>;
  /** Resolves with the first debug-log line (already written or coming) that matches. */
  waitForLog(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /** How many requests the page has sent whose path starts with `pathPrefix`. */
  requestCount(pathPrefix: string): number;
  /** The page on top of the stack (the shell when nothing is pushed); scope queries to it. */
  top(): Locator;
}

export interface RegisteredTest {
  name: string;
  fn: (t: TestContext) => Promise<void>;
  options: TestOptions;
}

export const registeredTests: RegisteredTest[] = [];

export function test(name: string, fn: (t: TestContext) => Promise<void>, options: TestOptions = {}): void {
  registeredTests.push({ name, fn, options });
}

/** The storage entries the app would write for these preferences. */
export function storageEntries(prefs: Record<string, PrefValue>): [string, string][] {
  return Object.entries(prefs).map(([key, value]) => [storageKey(key), encodeValue(value)]);
}

/** Reads the app's preferences back out of storage entries. */
export function prefsFromStorage(entries: [string, string][]): Record<string, PrefValue> {
  const out: Record<string, PrefValue> = {};
  for (const [stored, text] of entries) {
    const key = appKey(stored);
    const value = decodeValue(text);
    if (key !== null && value !== undefined) out[key] = value;
  }
  return out;
}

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
    const stored = await eventually(async () => {
      const now = await t.prefs();
      assert.equal(now.name, account.email);
      return now;
    });
    return { page, token: String(stored.token) };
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

// ---- assertions that wait: the app is asynchronous, so each one polls until it holds or times out ----

const DEFAULT_WAIT_MS = 5000;

export async function eventually<T>(
  check: () => Promise<T> | T,
  timeoutMs = DEFAULT_WAIT_MS,
  intervalMs = 50,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

export async function expectVisible(locator: Locator, timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Holds when nothing matching is visible (absent counts). */
export async function expectHidden(locator: Locator, timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
  await eventually(async () => {
    const count = await locator.count();
    for (let i = 0; i < count; i += 1) {
      if (await locator.nth(i).isVisible()) throw new Error(`still visible: ${String(locator)}`);
    }
  }, timeoutMs);
}

export async function expectText(
  locator: Locator,
  expected: string | RegExp,
  timeoutMs = DEFAULT_WAIT_MS,
): Promise<void> {
  await eventually(async () => {
    const text = ((await locator.textContent({ timeout: 500 })) ?? '').replace(/\s+/g, ' ').trim();
    if (typeof expected === 'string' ? text !== expected : !expected.test(text)) {
      throw new Error(`${String(locator)}: expected text ${String(expected)}, got "${text}"`);
    }
  }, timeoutMs);
}

export async function expectCount(locator: Locator, expected: number, timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
  await eventually(async () => {
    const count = await locator.count();
    if (count !== expected) throw new Error(`${String(locator)}: expected ${expected} elements, found ${count}`);
  }, timeoutMs);
}

/** Holds when `locator` stays absent or hidden for the whole of `forMs` (for "nothing happens" checks). */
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
