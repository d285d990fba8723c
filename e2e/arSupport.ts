/** What the AR browser tests share: the fake camera, the way to the gallery, where the picture is. */
import type { Page } from 'playwright-core';
import { assert, type TestContext, expect } from './helpers';

/** Chromium's own stand-in camera, allowed without a prompt. */
export const withCamera = { browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] };

export async function openGallery(t: TestContext): Promise<Page> {
  const page = await t.open();
  // The first test of a file starts a browser of its own (the camera flags), which under a full
  // run can take a while to settle.
  await page.getByRole('button', { name: 'Visual Concept' }).click({ timeout: 15_000 });
  await expect(t.top().getByRole('heading', { name: 'AR Products' })).toBeVisible({ timeout: 15_000 });
  return page;
}

export const tiles = (t: TestContext) => t.top().locator('.ar-grid > button');

/** The picture's box, relative to the camera area's top-left corner. */
export async function pictureBox(
  t: TestContext,
): Promise<{ left: number; top: number; width: number; height: number }> {
  const stage = await t.top().locator('.ar-stage').boundingBox();
  const box = await t.top().getByRole('img', { name: 'Product picture, drag to move' }).boundingBox();
  assert.ok(stage !== null && box !== null);
  return { left: box.x - stage.x, top: box.y - stage.y, width: box.width, height: box.height };
}
