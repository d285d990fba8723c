import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { test, type TestContext, expect } from './helpers';

const granted = { permissions: ['notifications'] };
const run = promisify(execFile);
const ROOT = fileURLToPath(new URL('..', import.meta.url));

declare global {
  interface Window {
    /** Every notification the page made, as the person would see it. */
    __notifications?: { title: string; body: string; tag: string }[];
  }
}

/** Records every notification the page shows (still showing it), then opens the app and waits for the topic. */
async function openListening(t: TestContext): Promise<Page> {
  await t.context.addInitScript(() => {
    const shown: { title: string; body: string; tag: string }[] = [];
    window.__notifications = shown;
    const Real = window.Notification;
    if (Real === undefined) return;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
        super(title, options);
      }
    }
    window.Notification = Recorded;
  });
  const page = await t.open();
  await t.waitForLog('Subscribed to qen topic');
  return page;
}

const shown = (page: Page) => page.evaluate(() => window.__notifications ?? []);

/** `npm run push -- …` against this test's sandbox. */
async function pushCommand(t: TestContext, args: string[]): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'sandbox/push-cli.ts', ...args, '--url', new URL(t.sandbox.url).origin],
    {
      cwd: ROOT,
      env: { ...process.env, PUSH_PUBLISH_KEY: t.sandbox.pushPublishKey },
    },
  );
  return stdout;
}

test.describe(() => {
  test.use(granted);
  test('two identical messages in the foreground show as two notifications with fresh ids', async ({ t }) => {
    const page = await openListening(t);
    const reply = await pushCommand(t, ['--title', 'Spring sale', '--body', '10 % off every lamp']);
    expect(reply).toMatch(/Published to topic "qen" \(1 listening\)/);
    await t.publish({ title: 'Spring sale', body: '10 % off every lamp' });
    await expect.poll(async () => (await shown(page)).length).toBe(2);
    const notifications = await shown(page);
    for (const notification of notifications)
      expect([notification.title, notification.body]).toEqual(['Spring sale', '10 % off every lamp']);
    const ids = t.logs
      .filter((line) => line.startsWith('my id is '))
      .map((line) => Number(line.slice('my id is '.length)));
    expect(ids.length).toBe(2);
    expect(
      ids.every((id) => Number.isInteger(id) && id >= 0 && id < 100000),
      String(ids),
    ).toBeTruthy();
    expect(notifications[0].tag, 'a new notification never replaces the older one').not.toBe(notifications[1].tag);
    expect(t.logs.filter((line) => line === 'In Notification method').length).toBe(2);
    expect(t.logs.filter((line) => line.startsWith('Error>>>'))).toEqual([]);
  });

  test('a data-only message in the foreground shows nothing', async ({ t }) => {
    const page = await openListening(t);
    await pushCommand(t, ['--data', 'campaign=spring']);
    // Messages arrive in order: once the next one shows, the data-only one has been handled.
    await t.publish({ title: 'After', body: 'the data' });
    await expect.poll(async () => (await shown(page)).map((n) => n.title)).toEqual(['After']);
    expect(t.logs.filter((line) => line === 'In Notification method').length).toBe(2);
  });

  test('a message while the page is hidden runs the background handler, and its notification still shows', async ({
    t,
  }) => {
    const page = await openListening(t);
    // A headless browser never hides its page by itself: the page is told it is hidden, as when the app goes to the background.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await pushCommand(t, [
      '--title',
      'Back in stock',
      '--body',
      'Pyramid lamps',
      '--data',
      'product=pyramid',
      '--data',
      'sku=PL-2',
    ]);
    await t.waitForLog('{"product":"pyramid","sku":"PL-2"}');
    await t.waitForLog('{"title":"Back in stock","body":"Pyramid lamps"}');
    await expect
      .poll(async () => (await shown(page)).map((n) => [n.title, n.body]))
      .toEqual([['Back in stock', 'Pyramid lamps']]);
    expect(t.logs.includes('In Notification method'), 'the foreground road is not taken').toBe(false);
  });
});

test('with notifications refused, a message shows nothing and reports nothing', async ({ t }) => {
  await t.context.clearPermissions();
  const page = await openListening(t);
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
  await t.publish({ title: 'Spring sale', body: '10 % off every lamp' });
  await t.waitForLog(/^my id is \d+$/);
  await page.waitForTimeout(300);
  expect(await shown(page)).toEqual([]);
  expect(t.logs.some((line) => line.startsWith('Error>>>'))).toBe(false);
  await expect(page.getByRole('alertdialog').or(page.getByRole('status'))).toHaveCount(0);
});
