/**
 * The Videos page, the About page and the Chat tab, against the sandbox: its video player plays
 * the sandbox's own clip, so nothing here reaches beyond it.
 */
import type { Frame, Page } from 'playwright-core';
import { expectAccessible, expectStaysHidden, test, type TestContext, expect } from './helpers';

/**
 * Returns the whole browser page, not the screen that was opened; callers take that screen from
 * t.top(). The entry's name is matched exactly, so a button that merely contains the same words is
 * not tapped.
 */
async function openFromMenu(t: TestContext, entry: string): Promise<Page> {
  const page = await t.open();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  return page;
}

/**
 * The list is read afresh at each call, so polling it shows players arriving and, once the page is
 * closed, going away.
 */
const playerFrames = (page: Page): Frame[] =>
  page.frames().filter((frame) => frame.url().includes('/pages/video/embed/'));

/**
 * Runs inside the player's own document. A frame without a video element yields null, so a
 * comparison with the expected state fails instead of the evaluation throwing.
 */
const videoState = (frame: Frame) =>
  frame.evaluate(() => {
    const video = document.querySelector('video');
    return video === null
      ? null
      : { paused: video.paused, time: video.currentTime, muted: video.muted, loop: video.loop };
  });

test(
  'videos: nothing plays until its play control is pressed; closing the page stops it',
  { tag: '@android' },
  async ({ t }) => {
    const page = await openFromMenu(t, 'Videos');
    // A set keeps one entry per origin however many requests are made, which lets the check
    // further down compare against a list of exactly one.
    const origins = new Set<string>();
    page.on('request', (request) => origins.add(new URL(request.url()).origin));
    const top = t.top();
    await expect(top.getByRole('heading', { name: 'Videos' })).toBeVisible();
    await expect(top.getByText('Halvora Bindora: mixing and spreading our salt adhesive')).toBeVisible();
    // At least two players are needed: one is started below and the rest must be seen to stay
    // paused.
    await expect
      .poll(() => playerFrames(page).length >= 2, { message: 'the players in view have loaded' })
      .toBeTruthy();
    // Gives a player that would start by itself time to do so; the check after it wants a position
    // of exactly 0.
    await page.waitForTimeout(700);
    for (const frame of playerFrames(page))
      expect(await videoState(frame)).toEqual({ paused: true, time: 0, muted: false, loop: false });
    await expectAccessible(page, 'Videos');

    const first = page.frameLocator('iframe[title="Halvora Bindora: mixing and spreading our salt adhesive"]');
    await first.getByRole('button', { name: 'Play' }).first().click();
    // Relies on frame order: the first player frame listed has to be the one whose Play button was
    // just pressed.
    const [playing, ...others] = playerFrames(page);
    // Retried as a block because playback takes a moment to begin. A position above 0.2 seconds
    // shows that the clip really advances, where the paused flag alone would only show that play
    // was asked for.
    await expect(async () => {
      const state = await videoState(playing);
      expect(state !== null && !state.paused && state.time > 0.2, `playing: ${JSON.stringify(state)}`).toBeTruthy();
    }).toPass();
    // A missing video gives undefined here, which is not true, so it fails the check too.
    for (const frame of others) expect((await videoState(frame))?.paused).toBe(true);
    // Only the sandbox was asked for anything (on the phone, besides the app's own files): the clip plays offline.
    const sandbox = t.android === null ? t.sandbox.url : String(t.android.settings.videoEmbedBaseUrl);
    const own = t.android === null ? [] : [new URL(t.android.url).origin];
    // Fails both ways: a second origin makes the list too long, and no recorded sandbox request
    // leaves it empty.
    expect([...origins].filter((origin) => !own.includes(origin))).toEqual([new URL(sandbox).origin]);

    await top.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => playerFrames(page).length, { message: 'the players went with the page' }).toBe(0);
  },
);

test('videos: the channel row opens the channel page sliding up', async ({ t }) => {
  const page = await openFromMenu(t, 'Videos');
  await t
    .top()
    .getByRole('button', { name: /For more videos click/ })
    .click();
  const channel = page.frameLocator('iframe[title="Social page"]');
  await expect(channel.getByRole('heading', { name: 'Halvora' })).toBeVisible();
  await expectAccessible(page, 'SocialPageView');
  await expect(t.top().locator('iframe')).toHaveAttribute('src', t.sandbox.settings.youtubeChannelUrl);
});

test('about: a picture that fails shows its error icon, the name and the whole text', async ({ t }) => {
  // Set before the app opens, so the very first request for the picture already gets the 404.
  await t.fault({ route: '/pages/images/shop.svg', status: 404, body: 'gone' });
  const page = await openFromMenu(t, 'About Us');
  const top = t.top();
  await expect(top.getByRole('img', { name: 'Picture not available' })).toBeVisible();
  await expect(top.getByText('Halvora', { exact: true })).toBeVisible();
  // A null text becomes an empty string, so the next check fails with "about text of 0 characters"
  // rather than on a null.
  const text = (await top.getByText(/^Halvora brings genuine Himalayan pink salt/).textContent()) ?? '';
  expect(text.length > 1000 && text.includes('Los Angeles'), `about text of ${text.length} characters`).toBeTruthy();
  await expectAccessible(page, 'AboutApp');
});

test('chat tab: spinner until the page is in, YouTube refused, a reply to a typed message, loaded afresh', async ({
  t,
}) => {
  // The 800 ms delay keeps the spinner up long enough to be seen; with times: 1 only the first
  // load is slowed.
  await t.fault({ route: '/pages/chat.html', delayMs: 800, times: 1 });
  const page = await t.open();
  await page.getByRole('tab', { name: 'Chat' }).click();
  const spinner = page.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  const chat = page.frameLocator('iframe[title="Live chat"]');
  await expect(chat.getByRole('heading', { name: 'Halvora Live Chat' })).toBeVisible();
  await expect(spinner).toBeHidden();
  await expectAccessible(page, 'Support');

  await chat.getByRole('link', { name: 'Setting up your first salt lamp' }).click();
  // A navigation would need a moment to happen, so the frame's address is read only after this
  // wait.
  await page.waitForTimeout(500);
  const frame = page.frames().find((f) => f.url().includes('/pages/chat.html'));
  expect(frame, 'the chat page is still shown').toBeTruthy();

  await chat.getByPlaceholder('Type a message...').fill('Where is my order?');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByText(/You can follow every shipment/)).toBeVisible();
  await expectStaysHidden(spinner, 300);

  // Taken before leaving the tab, so that coming back must add exactly one request: none would
  // mean the old page was kept, two that it loaded twice.
  const loads = t.requestCount('/pages/chat.html');
  // The earlier delay was used up by the first load, so it is set again for the second.
  await t.fault({ route: '/pages/chat.html', delayMs: 800, times: 1 });
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(spinner).toBeVisible();
  await expect(chat.getByRole('heading', { name: 'Halvora Live Chat' })).toBeVisible();
  expect(t.requestCount('/pages/chat.html')).toBe(loads + 1);
  // The typed message being gone shows a new document, not the old conversation brought back.
  await expect(chat.getByText('Where is my order?')).toBeHidden();
});
