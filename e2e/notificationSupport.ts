/**
 * What the watchers' browser tests share: the notifications the app shows (the page's in the
 * browser, the system's on the phone), kept so a test can read and tap them; a return to the
 * front; where a watcher's own store stands; and the sandbox's demo commands.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import type { TestContext } from './helpers';

const run = promisify(execFile);
const ROOT = fileURLToPath(new URL('..', import.meta.url));

declare global {
  interface Window {
    /** Every notification the page made, kept so a test can tap it. */
    __alerts?: Notification[];
  }
}

export async function recordNotifications(t: TestContext): Promise<void> {
  await t.context.addInitScript(() => {
    const shown: Notification[] = [];
    window.__alerts = shown;
    const Real = window.Notification;
    if (Real === undefined) return;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    window.Notification = Recorded;
  });
}

export const shown = (page: Page) =>
  page.evaluate(() => (window.__alerts ?? []).map((n) => ({ title: n.title, body: n.body, tag: n.tag })));

/** Taps the notification shown at `index`, as the system would. */
export const tapNotification = (page: Page, index: number) =>
  page.evaluate((at) => window.__alerts?.[at].onclick?.(new Event('click')), index);

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
}

/** Every notification the app has shown and that is still there, oldest first. */
export async function notificationsShown(t: TestContext): Promise<ShownNotification[]> {
  if (t.android !== null) {
    return t.android.state.notifications.map(({ id, title, body }) => ({ id, title: title ?? '', body: body ?? '' }));
  }
  // The page's notifications carry their id in their tag ("halvora-<id>").
  return (await shown(t.page)).map(({ title, body, tag }) => ({
    id: Number(tag.replace(/^halvora-/, '')),
    title,
    body,
  }));
}

/** Taps a shown notification, as the customer would in the system's shade. */
export async function tapShown(t: TestContext, notification: ShownNotification): Promise<void> {
  if (t.android !== null) return t.android.tapNotification(notification.id);
  await t.page.evaluate((tag) => {
    const shown = (window.__alerts ?? []).find((n) => n.tag === tag);
    shown?.onclick?.(new Event('click'));
  }, `halvora-${notification.id}`);
}

/**
 * The record a feature keeps in its own store, or null: the page's localStorage key in the browser,
 * the Preferences group on the phone ("order-updates" → "HalvoraOrderUpdates").
 */
export async function featureStored(t: TestContext, name: string): Promise<string | null> {
  if (t.android !== null) {
    const group =
      'Halvora' + name.replace(/(^|-)([a-z])/g, (_match, _dash: string, letter: string) => letter.toUpperCase());
    return t.android.preferences(group).state ?? null;
  }
  return t.page.evaluate((key) => localStorage.getItem(key), `halvora-${name}.state`);
}

/**
 * Lets the least time between two checks pass. The browser's sandbox is given a short interval;
 * the phone's bundle carries its own, so there the page's clock moves past it.
 */
const clocked = new WeakSet<Page>();
export async function letIntervalPass(t: TestContext, setting: string): Promise<void> {
  if (t.android === null) return;
  if (!clocked.has(t.page)) {
    await t.page.clock.install();
    clocked.add(t.page);
  }
  await t.page.clock.fastForward(Number(t.android.settings[setting]) + 1000);
}

/** As when the app goes to the background and comes back: a headless page is never hidden by itself. */
export async function backToFront(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    await new Promise((resolve) => setTimeout(resolve, 50));
    set('visible');
  });
}

/** `npm run sandbox -- <args>` against this test's sandbox. */
export async function demo(t: TestContext, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'sandbox/demo-cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_DATA: t.sandbox.dataDir },
  });
  return stdout;
}
