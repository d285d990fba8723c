import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { assert, eventually, test, type TestContext } from './helpers';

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
    assert.match(reply, /Published to topic "qen" \(1 listening\)/);
    await t.publish({ title: 'Spring sale', body: '10 % off every lamp' });
    const notifications = await eventually(async () => {
      const all = await shown(page);
      assert.equal(all.length, 2);
      return all;
    });
    for (const notification of notifications)
      assert.deepEqual([notification.title, notification.body], ['Spring sale', '10 % off every lamp']);
    const ids = t.logs
      .filter((line) => line.startsWith('my id is '))
      .map((line) => Number(line.slice('my id is '.length)));
    assert.equal(ids.length, 2);
    assert.ok(
      ids.every((id) => Number.isInteger(id) && id >= 0 && id < 100000),
      String(ids),
    );
    assert.notEqual(notifications[0].tag, notifications[1].tag, 'a new notification never replaces the older one');
    assert.equal(t.logs.filter((line) => line === 'In Notification method').length, 2);
    assert.deepEqual(
      t.logs.filter((line) => line.startsWith('Error>>>')),
      [],
    );
  });

  test('a data-only message in the foreground shows nothing', async ({ t }) => {
    const page = await openListening(t);
    await pushCommand(t, ['--data', 'campaign=spring']);
    // Messages arrive in order: once the next one shows, the data-only one has been handled.
    await t.publish({ title: 'After', body: 'the data' });
    await eventually(async () =>
      assert.deepEqual(
        (await shown(page)).map((n) => n.title),
        ['After'],
      ),
    );
    assert.equal(t.logs.filter((line) => line === 'In Notification method').length, 2);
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
    await eventually(async () =>
      assert.deepEqual(
        (await shown(page)).map((n) => [n.title, n.body]),
        [['Back in stock', 'Pyramid lamps']],
      ),
    );
    assert.equal(t.logs.includes('In Notification method'), false, 'the foreground road is not taken');
  });
});

test('with notifications refused, a message shows nothing and reports nothing', async ({ t }) => {
  await t.context.clearPermissions();
  const page = await openListening(t);
  assert.notEqual(await page.evaluate(() => Notification.permission), 'granted');
  await t.publish({ title: 'Spring sale', body: '10 % off every lamp' });
  await t.waitForLog(/^my id is \d+$/);
  await page.waitForTimeout(300);
  assert.deepEqual(await shown(page), []);
  assert.equal(
    t.logs.some((line) => line.startsWith('Error>>>')),
    false,
  );
  assert.equal(await page.getByRole('alertdialog').or(page.getByRole('status')).count(), 0);
});
