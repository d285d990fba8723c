/*
 * Drives the AR preview in a real browser: dragging and resizing the picture, opening and
 * releasing the camera, and the two ways of having no camera. The tests reach a preview through
 * openGallery and a click on a tile, then measure the picture with pictureBox, relative to the
 * camera area. Tests that judge the camera call watchMedia first, which leaves a record on
 * `window` inside the page; trackStates reads it back later. Browser flags are set per describe
 * block, so the camera tests and the camera-less ones do not share them.
 */
import type { Page } from 'playwright-core';
import { openGallery, pictureBox, tiles, withCamera } from './arSupport';
import { assert, expectStaysHidden, test, type TestContext, expect } from './helpers';

declare global {
  interface Window {
    /** What the page asked getUserMedia for, and the streams it got. */
    __media?: { asked: MediaStreamConstraints[]; streams: MediaStream[] };
  }
}

/** Records every camera request before the app starts; `delayMs` holds each answer back that long. */
async function watchMedia(t: TestContext, delayMs = 0): Promise<void> {
  // An init script runs in documents loaded after it is added, so this has to be called before
  // openGallery. Called later, `__media` would be missing and the reads of it would throw.
  await t.context.addInitScript((delay: number) => {
    const media = { asked: [] as MediaStreamConstraints[], streams: [] as MediaStream[] };
    window.__media = media;
    const devices = navigator.mediaDevices;
    // Browsers leave `mediaDevices` undefined outside a secure context. The empty record is
    // already in place by then, so readers still find lists.
    if (devices === undefined) return;
    // Bound because getUserMedia throws when it is called without its MediaDevices object as
    // `this`.
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      // Noted before the camera answers, so a request that is refused is still counted; a refusal
      // then goes straight to the app without the delay.
      media.asked.push(constraints ?? {});
      const stream = await original(constraints);
      // The stream is recorded before the delay starts, so a test can see a live track while the
      // app is still waiting for its answer.
      media.streams.push(stream);
      await new Promise((resolve) => setTimeout(resolve, delay));
      return stream;
    };
  }, delayMs);
}

/**
 * One flat list over all streams, so comparing with `['ended']` also proves that a single track
 * was ever opened. Needs watchMedia to have run in this page.
 */
const trackStates = (page: Page) =>
  page.evaluate(() => window.__media!.streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)));

test.describe(() => {
  test.use(withCamera);
  test('dragging adds every movement to the place, with no bounds; the arrow keys move 10 pixels a press', async ({
    t,
  }) => {
    const page = await openGallery(t);
    await tiles(t).nth(2).click();
    const picture = t.top().getByRole('img', { name: 'Product picture, drag to move' });
    await expect(picture).toBeVisible();
    const start = await picture.boundingBox();
    assert.ok(start !== null);
    const x = start.x + 75;
    const y = start.y + 75;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Four moves of 50 pixels to the left add up to 200: left goes from 130 to -70, past the edge
    // of the camera area, and top stays at 150.
    for (let step = 1; step <= 4; step += 1) await page.mouse.move(x - 50 * step, y, { steps: 3 });
    await page.mouse.up();
    expect(await pictureBox(t)).toEqual({ left: -70, top: 150, width: 150, height: 150 });

    // Grips the moved picture 10 pixels right of and below its middle. The pointer then travels
    // 390 pixels both ways, so -70 becomes 320 and 150 becomes 540. A picture that jumped to
    // centre itself on the pointer would end at 330 and 550 instead.
    await page.mouse.move(x - 200 + 10, y + 10);
    await page.mouse.down();
    await page.mouse.move(x + 200, y + 400, { steps: 5 });
    await page.mouse.up();
    expect(await pictureBox(t)).toEqual({ left: 320, top: 540, width: 150, height: 150 });

    await picture.focus();
    // Two left and one right make -10 across, one up and two down make +10 down: 320, 540 becomes
    // 310, 550.
    for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowDown'])
      await page.keyboard.press(key);
    expect(await pictureBox(t)).toEqual({ left: 310, top: 550, width: 150, height: 150 });
  });

  test('the slider sets the size from 10 to 400; the box grows right and down and the picture keeps its shape inside it', async ({
    t,
  }) => {
    const page = await openGallery(t);
    await tiles(t).nth(0).click();
    const slider = t.top().getByRole('slider', { name: 'Picture size' });
    await expect(slider).toBeVisible();
    expect(await slider.evaluate((el: HTMLInputElement) => [el.min, el.max, el.value])).toEqual(['10', '400', '150']);
    // 50 pixels above the bottom, from the left edge to 10 pixels before the right one.
    const box = await slider.boundingBox();
    assert.ok(box !== null);
    expect([box.x, Math.round(box.x + box.width), Math.round(box.y + box.height)]).toEqual([0, 390 - 10, 844 - 50]);

    const image = t.top().getByRole('img', { name: 'Product picture, drag to move' }).locator('img');
    // End and Home jump a range input to its maximum and minimum. Left and top must stay 130 and
    // 150 at both sizes, though at 400 the box reaches 530, beyond the 390 pixel screen.
    for (const [key, size] of [
      ['End', 400],
      ['Home', 10],
    ] as const) {
      await slider.focus();
      await page.keyboard.press(key);
      expect(await pictureBox(t)).toEqual({ left: 130, top: 150, width: size, height: size });
      // The upright wall keeps its shape inside the square: as tall as the box, two thirds as wide.
      const drawn = await image.boundingBox();
      assert.ok(drawn !== null);
      expect(Math.round(drawn.height)).toBe(size);
      // For a 600 x 900 picture the width is 267 at size 400 and 7 at size 10, both rounded.
      expect(Math.round(drawn.width)).toBe(Math.round((size * 600) / 900));
    }
  });

  test('the camera opens video only, and closing the preview stops every track', async ({ t }) => {
    await watchMedia(t);
    const page = await openGallery(t);
    await tiles(t).nth(3).click();
    const top = t.top();
    // A readyState of 2 or more means the video has a frame to show, so the record is read after
    // the camera has really started.
    await expect
      .poll(async () => top.locator('video').evaluate((video: HTMLVideoElement) => video.readyState >= 2))
      .toBe(true);
    const media = await page.evaluate(() => ({
      asked: window.__media!.asked.map((constraints) => Boolean(constraints.audio)),
      tracks: window.__media!.streams.flatMap((stream) =>
        stream.getTracks().map((track) => `${track.kind}:${track.readyState}`),
      ),
    }));
    // One request without audio and one live video track; a second request or a leftover stream
    // would lengthen the lists and fail.
    expect(media).toEqual({ asked: [false], tracks: ['video:live'] });
    // A 390 x 844 screen is held upright, whatever orientation the desktop browser's own monitor
    // reports: no turn, and a box of the camera's inverse ratio, taller than wide.
    const view = await top.locator('.ar-camera').evaluate((box: HTMLElement) => ({
      turns: box.querySelector('.ar-rotated')?.getAttribute('data-turns'),
      tall: box.getBoundingClientRect().height > box.getBoundingClientRect().width,
    }));
    expect(view).toEqual({ turns: '0', tall: true });

    await top.getByRole('button', { name: 'Back' }).click();
    await expect(t.top().getByRole('heading', { name: 'AR Products' })).toBeVisible();
    // Stopping a track sets its state to `ended` for good, so polling cannot miss the change.
    await expect.poll(async () => trackStates(page)).toEqual(['ended']);
  });

  test('leaving the preview while the camera is still opening lets the camera go as soon as it opens', async ({
    t,
  }) => {
    await watchMedia(t, 800);
    const page = await openGallery(t);
    await tiles(t).nth(3).click();
    // Live here means the browser has opened the camera while the page's promise is still held for
    // the 800 ms. Back is meant to be pressed within that time.
    await expect.poll(async () => trackStates(page)).toEqual(['live']);
    await t.top().getByRole('button', { name: 'Back' }).click();
    await expect(t.top().getByRole('heading', { name: 'AR Products' })).toBeVisible();
    // The app gets the stream after the preview has gone and has to stop it then. The 3 seconds
    // leave room for what remains of the delay.
    await expect.poll(async () => trackStates(page), { timeout: 3000 }).toEqual(['ended']);
  });
});

// The second case has a fake camera but lacks the flag in withCamera that grants permission by
// itself. Its log is matched by pattern because the refusal may be worded in either way.
for (const { label, browserArgs, logged } of [
  { label: 'no camera at all', browserArgs: [], logged: 'the device has no camera' },
  {
    label: 'camera permission refused',
    browserArgs: ['--use-fake-device-for-media-stream'],
    logged: /denied|not allowed/i,
  },
]) {
  test.describe(() => {
    test.use({ browserArgs });
    test(`${label}: the picture and the slider show over an empty area, with no message`, async ({ t }) => {
      await openGallery(t);
      await tiles(t).nth(4).click();
      const top = t.top();
      await expect(top.getByRole('slider', { name: 'Picture size' })).toBeVisible();
      await expect(top.getByRole('img', { name: 'Product picture, drag to move' }).locator('img')).toBeVisible();
      await expect(top.locator('video')).toHaveCount(0);
      // Waiting for the log line puts the next check after the camera has failed; earlier, the
      // absence of a message would prove nothing.
      await t.waitForLog(logged);
      await expectStaysHidden(
        t.page.getByRole('alertdialog').or(t.page.getByRole('status')).or(t.page.getByRole('alert')),
        500,
      );
      expect(await pictureBox(t)).toEqual({ left: 130, top: 150, width: 150, height: 150 });
    });
  });
}
