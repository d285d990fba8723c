/**
 * What the watchers' browser tests share: the notifications a page shows, kept so a test can read
 * and tap them; a return to the front; and the sandbox's demo commands.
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
