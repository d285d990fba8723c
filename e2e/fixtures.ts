/**
 * The browser tests' fixtures on @playwright/test. Each worker keeps its sandboxes (one per
 * distinct `sandboxEnv`, each on a free port with a throw-away data folder and the fault switch on)
 * and its browsers (one per distinct set of Chromium flags); each test gets a fresh 390 × 844
 * context of its own and the `TestContext` it drives the app through. A sandbox serves the files of
 * a worker one after another, so it is put back to the demo data whenever a new file starts on it:
 * a file never sees what another file's tests changed.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { decodeValue, encodeValue, storageKey, appKey, type PrefValue } from '../src/platform/preferences/types';
import { findChromium } from '../tools/chromium';
import { rebuildAndroidProject } from './android/build';
import { androidSandboxEnv, settingsFromHere } from './android/project';
import { startAndroidShell, type AndroidShell } from './android/shell';
import type { PushMessage, SandboxHandle } from './sandboxHandle';
import { ACTION_TIMEOUT_MS, EXPECT_TIMEOUT_MS, NAVIGATION_TIMEOUT_MS } from './timeouts';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const APP_DIR = resolve(process.env.APP_DIR ?? join(ROOT, 'dist'));
/** The generated Android project, whose bundle and WebView rules the emulated shell reads. */
export const ANDROID_PROJECT_DIR = join(ROOT, 'android');

export const VIEWPORT = { width: 390, height: 844 } as const;

export type Platform = 'web' | 'android';

/** The per-test options, set with `test.use` in a file or in a `test.describe` around the tests that need them. */
export interface TestOptions {
  /**
   * Extra environment for a sandbox of these tests' own (for example `STORE_LISTING_VERSION`).
   * Tests with the same `sandboxEnv` share one such sandbox.
   */
  sandboxEnv: Record<string, string>;
  /** An uncaught error in the page fails the test unless this is set. */
  allowPageErrors: boolean;
  /** Extra Chromium flags (a fake camera, say); tests with the same flags share one browser. */
  browserArgs: string[];
  /**
   * The set-up of a shop in production, on the phone: a second sandbox plays Stripe itself, the
   * first one's relay forwards to it (RELAY_STRIPE_*), and the app is the build `npm run android`
   * writes for that set-up, which pays on Stripe's own sheet. The android project only.
   */
  stripeElsewhere: boolean;
}

/** The second sandbox as Stripe itself, with the keys of the shop's account there. */
export interface OtherStripe {
  /** Stripe's API base, ending in a slash (where the relay and the phone's Stripe SDK go). */
  apiBaseUrl: string;
  secretKey: string;
  publishableKey: string;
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

export interface TestContext {
  page: Page;
  context: BrowserContext;
  sandbox: SandboxHandle;
  /** The emulated Android shell the app runs in, on the `android` project; null in the browser. */
  android: AndroidShell | null;
  /** The Stripe the shop pays at when `stripeElsewhere` is set; null otherwise. */
  otherStripe: OtherStripe | null;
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

interface PooledSandbox extends SandboxHandle {
  close(): Promise<void>;
  /** The test file that used it last, to put the data back when another one starts. */
  lastFile: string | null;
}

async function control(sandbox: SandboxHandle, method: string, path: string, body?: unknown): Promise<void> {
  const reply = await fetch(`${new URL(sandbox.url).origin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${await reply.text()}`);
}

/**
 * Asks a new sandbox for the files the app's first page loads, as Chromium would. The sandbox packs
 * each script and style at the encoders' best settings on its first request, which under load
 * takes seconds: done here, that wait belongs to starting the sandbox, not to a test's first page.
 */
async function warmUp(sandbox: SandboxHandle): Promise<void> {
  const headers = { 'accept-encoding': 'gzip, deflate, br' };
  const page = await (await fetch(sandbox.url, { headers })).text();
  const files = [...page.matchAll(/(?:src|href)="(?:\.?\/)?(assets\/[\w.-]+\.(?:js|css|svg))"/g)].map((m) => m[1]);
  await Promise.all(files.map(async (file) => (await fetch(new URL(file, sandbox.url), { headers })).arrayBuffer()));
}

const matches = (match: string | RegExp, line: string) =>
  typeof match === 'string' ? line.includes(match) : match.test(line);

interface ElsewhereSetUp {
  stripe: OtherStripe;
  /** The Android project as `npm run android` writes it for this set-up. */
  projectDir: string;
}

interface WorkerFixtures {
  sandboxPool: (env: Record<string, string>) => Promise<PooledSandbox>;
  browserPool: (args: string[]) => Promise<Browser>;
  /** The production-shaped set-up, started the first time a test of the worker asks for it. */
  elsewhere: () => Promise<ElsewhereSetUp>;
}

/**
 * The options a project or `test.use` may set; Playwright's own `permissions` (granted to the app's
 * origin: "notifications", "camera") apply to the context `t` opens too.
 */
export type E2eOptions = TestOptions & Pick<Fixtures, 'platform'>;

interface Fixtures extends TestOptions {
  /** Set by the project: where the app runs. */
  platform: Platform;
  /** The Android project the shell runs (the one `npm run android` synced unless `stripeElsewhere`). */
  androidProject: { dir: string; stripe: OtherStripe | null };
  sandbox: SandboxHandle;
  /** Uncaught errors the page threw during the test. */
  pageErrors: string[];
  /** Fails a test whose page threw, and names the page's errors in any test's failure. */
  pageErrorCheck: void;
  t: TestContext;
}

/**
 * The browser tests' `test`: `test('name', async ({ t }) => { ... })`, with a details argument for
 * tags (`{ tag: '@android' }`: the phone's project runs it too; `'@phone-only'` as well: only the
 * phone's project does).
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  sandboxPool: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      if (!existsSync(join(APP_DIR, 'index.html')))
        throw new Error(`No built app in ${APP_DIR}: run "npm run build" first (npm test does).`);
      const dataRoot = mkdtempSync(join(tmpdir(), 'halvora-e2e-'));
      const running = new Map<string, Promise<PooledSandbox>>();
      const pool = (env: Record<string, string>) => {
        const id = JSON.stringify(Object.entries(env).sort());
        let sandbox = running.get(id);
        if (sandbox === undefined) {
          sandbox = startSandbox({
            port: 0,
            dataDir: join(dataRoot, String(running.size)),
            appDir: APP_DIR,
            faults: true,
            // Tests sign up and write testimonials from one address all along. The catalogue is
            // not kept and Shopify's call limit is off unless a test asks for them: the tests fake
            // Shopify's failures, which a kept reply would cover, and look for a changed stock or
            // a fresh demo catalogue at once; one worker's sandbox takes thousands of calls.
            env: {
              ...process.env,
              SANDBOX_SHOPIFY_RATE: 'off',
              RELAY_SHOPIFY_RATE: 'off',
              RELAY_CATALOGUE_TTL_S: '0',
              ...env,
              SANDBOX_FAULTS: '1',
              SANDBOX_WRITE_LIMITS: 'off',
            },
          }).then(async (started) => {
            await warmUp(started);
            return { ...started, lastFile: null };
          });
          running.set(id, sandbox);
        }
        return sandbox;
      };
      // Most tests use the plain sandbox: started with the worker, its start is no test's time.
      await pool({});
      await use(pool);
      await Promise.allSettled([...running.values()].map(async (sandbox) => (await sandbox).close()));
      rmSync(dataRoot, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  browserPool: [
    async ({ playwright }, use) => {
      const launched = new Map<string, Promise<Browser>>();
      const pool = (args: string[]) => {
        const id = JSON.stringify(args);
        let browser = launched.get(id);
        if (browser === undefined) {
          // Launched through the runner's own Playwright, so its contexts get traces and screenshots.
          browser = playwright.chromium.launch({
            executablePath: findChromium(),
            args: [
              '--disable-background-networking',
              '--disable-component-update',
              '--no-first-run',
              '--disable-features=Translate',
              ...args,
            ],
          });
          launched.set(id, browser);
        }
        return browser;
      };
      await pool([]);
      await use(pool);
      await Promise.allSettled([...launched.values()].map(async (browser) => (await browser).close()));
    },
    { scope: 'worker' },
  ],

  elsewhere: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const root = mkdtempSync(join(tmpdir(), 'halvora-e2e-stripe-'));
      const held: { started: Promise<{ setUp: ElsewhereSetUp; sandbox: RunningSandbox }> | null } = { started: null };
      await use(async () => {
        held.started ??= startSandbox({
          port: 0,
          dataDir: join(root, 'stripe'),
          appDir: APP_DIR,
          faults: true,
          env: { ...process.env, SANDBOX_FAULTS: '1' },
        }).then((sandbox) => {
          const stripe: OtherStripe = {
            apiBaseUrl: `${new URL(sandbox.url).origin}/`,
            secretKey: sandbox.credentials.stripeSecretKey,
            publishableKey: sandbox.credentials.stripePublishableKey,
          };
          const projectDir = join(root, 'android');
          // As `RELAY_STRIPE_API_BASE_URL=… STRIPE_PUBLISHABLE_KEY=… npm run android` writes it, for
          // the sandbox address the synced bundle was built for.
          rebuildAndroidProject(ANDROID_PROJECT_DIR, projectDir, {
            SANDBOX_ORIGIN: androidSandboxEnv(ANDROID_PROJECT_DIR).SANDBOX_ORIGIN,
            RELAY_STRIPE_API_BASE_URL: stripe.apiBaseUrl,
            STRIPE_PUBLISHABLE_KEY: stripe.publishableKey,
            SANDBOX_DATA: join(root, 'build-data'),
          });
          return { setUp: { stripe, projectDir }, sandbox };
        });
        return (await held.started).setUp;
      });
      if (held.started !== null) await (await held.started).sandbox.close();
      rmSync(root, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  sandboxEnv: [{}, { option: true }],
  stripeElsewhere: [false, { option: true }],
  allowPageErrors: [false, { option: true }],
  browserArgs: [[], { option: true }],
  platform: ['web', { option: true }],

  androidProject: async ({ platform, stripeElsewhere, elsewhere }, use) => {
    if (!stripeElsewhere) return use({ dir: ANDROID_PROJECT_DIR, stripe: null });
    if (platform !== 'android') throw new Error('the set-up with Stripe elsewhere is the phone’s: the android project');
    const { projectDir, stripe } = await elsewhere();
    await use({ dir: projectDir, stripe });
  },

  sandbox: async ({ sandboxPool, sandboxEnv, platform, androidProject }, use, testInfo) => {
    // On the phone the sandbox stands where the bundle was built to find it.
    const phone: Record<string, string> = platform === 'android' ? androidSandboxEnv(androidProject.dir) : {};
    const stripe = androidProject.stripe;
    const relayed: Record<string, string> =
      stripe === null
        ? {}
        : { RELAY_STRIPE_API_BASE_URL: stripe.apiBaseUrl, RELAY_STRIPE_SECRET_KEY: stripe.secretKey };
    const sandbox = await sandboxPool({ ...phone, ...relayed, ...sandboxEnv });
    if (sandbox.lastFile !== testInfo.file) {
      if (sandbox.lastFile !== null) await control(sandbox, 'POST', '/__reset');
      sandbox.lastFile = testInfo.file;
    }
    await use(
      phone.SANDBOX_ORIGIN === undefined
        ? sandbox
        : { ...sandbox, settings: settingsFromHere(sandbox.settings, phone.SANDBOX_ORIGIN, sandbox.url) },
    );
    await control(sandbox, 'DELETE', '/__faults').catch(() => undefined);
  },

  // eslint-disable-next-line no-empty-pattern -- filled by the `t` fixture
  pageErrors: async ({}, use) => use([]),

  pageErrorCheck: [
    async ({ pageErrors, allowPageErrors }, use, testInfo) => {
      await use();
      if (pageErrors.length === 0) return;
      const failure = testInfo.errors[0];
      if (failure !== undefined) {
        // What the page threw is often the cause of the failure, so the report gives it with the failure.
        const told = `${failure.message ?? ''}\nuncaught errors in the page:\n${pageErrors.join('\n')}`;
        if (failure.stack !== undefined && failure.message !== undefined)
          failure.stack = failure.stack.replace(failure.message, told);
        failure.message = told;
      } else if (!allowPageErrors) throw new Error(`uncaught error in the page:\n${pageErrors.join('\n')}`);
    },
    { auto: true },
  ],

  t: async (
    {
      browserPool,
      sandbox,
      browserArgs,
      permissions,
      platform,
      pageErrors,
      actionTimeout,
      navigationTimeout,
      androidProject,
    },
    use,
  ) => {
    const browser = await browserPool(browserArgs);
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'en-US',
      timezoneId: 'America/Los_Angeles',
    });
    const origin = new URL(sandbox.url).origin;
    if (permissions !== undefined) await context.grantPermissions(permissions, { origin });
    context.setDefaultTimeout(actionTimeout || ACTION_TIMEOUT_MS);
    context.setDefaultNavigationTimeout(navigationTimeout || NAVIGATION_TIMEOUT_MS);
    const page = await context.newPage();

    const webLogs: string[] = [];
    const requests: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') webLogs.push(message.text());
    });
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    // The relay stands in front of Stripe and Shopify, so a call through it counts as a call to the service.
    page.on('request', (request: Request) =>
      requests.push(new URL(request.url()).pathname.replace(/^\/relay(?=\/)/, '')),
    );

    const android =
      platform === 'android'
        ? await startAndroidShell({
            context,
            page,
            sandbox,
            projectDir: androidProject.dir,
            stripeApiBaseUrl: androidProject.stripe?.apiBaseUrl,
          })
        : null;
    const logs = android?.logs ?? webLogs;

    const t: TestContext = {
      page,
      context,
      sandbox,
      android,
      otherStripe: androidProject.stripe,
      logs,
      async open({ prefs, waitForShell = true } = {}) {
        if (android !== null) await android.open(prefs);
        else {
          if (prefs !== undefined) {
            // Storage belongs to the app's origin, so it is written from a page of that origin before the app starts.
            await page.goto(`${origin}/__e2e-blank`);
            await page.evaluate((entries) => {
              localStorage.clear();
              for (const [key, value] of entries) localStorage.setItem(key, value);
            }, storageEntries(prefs));
          }
          await page.goto(sandbox.url);
        }
        if (waitForShell) await page.getByRole('tablist').waitFor({ state: 'visible' });
        return page;
      },
      async setPrefs(prefs) {
        if (android !== null) return android.setPrefs(prefs);
        await page.evaluate((entries) => {
          for (const [key, value] of entries) localStorage.setItem(key, value);
        }, storageEntries(prefs));
      },
      async prefs() {
        if (android !== null) return android.prefs();
        const entries = await page.evaluate(() => {
          const out: [string, string][] = [];
          for (let i = 0; i < localStorage.length; i += 1) {
            const key = localStorage.key(i);
            if (key !== null) out.push([key, localStorage.getItem(key) ?? '']);
          }
          return out;
        });
        return prefsFromStorage(entries);
      },
      fault: (fault) => control(sandbox, 'POST', '/__faults', fault),
      clearFaults: () => control(sandbox, 'DELETE', '/__faults'),
      resetData: () => control(sandbox, 'POST', '/__reset'),
      async publish(message, topic = 'qen') {
        const reply = await fetch(`${origin}/push/topics/${encodeURIComponent(topic)}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${sandbox.pushPublishKey}` },
          body: JSON.stringify(message),
        });
        if (!reply.ok) throw new Error(`publishing answered ${reply.status}`);
      },
      async waitForLog(match, timeoutMs = EXPECT_TIMEOUT_MS) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const seen = logs.find((line) => matches(match, line));
          if (seen !== undefined) return seen;
          if (Date.now() >= deadline)
            throw new Error(`waiting for the log line ${String(match)} took longer than ${timeoutMs} ms`);
          await new Promise((wake) => setTimeout(wake, 25));
        }
      },
      requestCount(pathPrefix) {
        if (android !== null) return android.requestCount(pathPrefix);
        return requests.filter((path) => path.startsWith(pathPrefix)).length;
      },
      top() {
        return page.locator('.nav-layer[data-top]');
      },
    };

    await use(t);
    await context.close().catch(() => undefined);
  },
});
