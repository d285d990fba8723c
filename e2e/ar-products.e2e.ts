/*
 * Checks the AR gallery and the way from a tile to its preview: the grid's columns and spacing,
 * which preview screen and colour a tile leads to, and what is left when pictures fail to load.
 * Each test enters through openGallery and finds the tiles by their zero-based position. The
 * picture's address is read in the gallery and expected again in the preview, where pictureBox
 * gives the starting place.
 */
import type { Locator } from 'playwright-core';
import { expectAccessible } from './a11y';
import { openGallery, pictureBox, tiles, withCamera } from './arSupport';
import { test, expect } from './helpers';

const BRAND = 'rgb(106, 18, 42)';
const RED = 'rgb(220, 71, 75)';

/**
 * Computed colours come back in `rgb(r, g, b)` form, so the constants above must be written
 * exactly that way to compare equal.
 */
const background = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

test('the gallery shows its twelve pictures in 2 columns below 500 pixels and in 4 from 500 on', async ({ t }) => {
  const page = await openGallery(t);
  await expect(tiles(t)).toHaveCount(12);
  await expect(async () => {
    // `naturalWidth` stays 0 until a picture has loaded and also when it fails, so this tells a
    // loaded picture from a mere img element.
    const loaded = await tiles(t)
      .locator('img')
      .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toEqual(Array(12).fill(true));
  }).toPass();
  await expectAccessible(page, 'ARProducts');

  // 499 and 500 sit on either side of the switch; going back to 390 shows that the grid also
  // returns to 2 columns.
  for (const [width, columns] of [
    [499, 2],
    [500, 4],
    [390, 2],
  ] as const) {
    await page.setViewportSize({ width, height: 844 });
    // Measured again as a whole until it holds, since the layout may not have settled right after
    // the resize.
    await expect(async () => {
      const boxes = await tiles(t).evaluateAll((all) =>
        all.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      );
      // Tiles with the same top as the first one form its row, so their number is the number of
      // columns.
      const firstRow = boxes.filter((box) => box.top === boxes[0].top);
      expect(firstRow.length, `${width} px wide`).toBe(columns);
      // Square tiles, 6 pixels apart, 20 pixels of space above the first row.
      expect(Math.abs(boxes[0].width - boxes[0].height) < 0.5, 'square').toBeTruthy();
      // Half a pixel of tolerance, because dividing the width into columns can give fractions.
      expect(Math.abs(boxes[1].left - boxes[0].right - 6) < 0.5, '6 px apart').toBeTruthy();
      const grid = await t.top().locator('.ar-grid-scroll').boundingBox();
      expect(grid !== null && Math.abs(boxes[0].top - grid.y - 20) < 0.5, '20 px above').toBeTruthy();
    }).toPass();
  }
});

// Tiles count from 0, so 11 is the last of the twelve; the test names add 1. The first two
// patterns allow extra characters between the name and `.jpg`, while the lamps must have their
// full server path.
for (const { tile, screen, colour, source } of [
  { tile: 0, screen: 'AugmentedAsset', colour: BRAND, source: /arwall.*\.jpg$/ },
  { tile: 1, screen: 'AugmentedAsset', colour: BRAND, source: /wallhorz.*\.jpg$/ },
  { tile: 2, screen: 'Augmented', colour: RED, source: /\/pages\/images\/ar\/natural-lamp\.png$/ },
  { tile: 11, screen: 'Augmented', colour: RED, source: /\/pages\/images\/ar\/usb-lamp\.png$/ },
]) {
  test.describe(() => {
    test.use(withCamera);
    test(`tile ${tile + 1} opens ${screen} with the very picture it shows`, async ({ t }) => {
      const page = await openGallery(t);
      // Read before the click, while the gallery is the page on top.
      const shown = await tiles(t).nth(tile).locator('img').getAttribute('src');
      // A missing address becomes an empty string and fails here, before it could serve as the
      // expected value in the preview.
      expect(shown ?? '').toMatch(source);
      await tiles(t).nth(tile).click();
      const top = t.top();
      await expect(top.getByRole('heading', { name: 'Visual Model' })).toBeVisible();
      await expect(top.getByRole('slider', { name: 'Picture size' })).toBeVisible();
      await expect(top.getByRole('img', { name: 'Product picture, drag to move' }).locator('img')).toHaveAttribute(
        'src',
        shown ?? '',
      );
      expect(await background(top.locator('.appbar'))).toBe(colour);
      expect(await top.getByRole('slider').evaluate((el) => getComputedStyle(el).accentColor)).toBe(colour);
      // Where a picture starts, every time a preview opens.
      expect(await pictureBox(t)).toEqual({ left: 130, top: 150, width: 150, height: 150 });
      await expectAccessible(page, screen);
    });
  });
}

test.describe(() => {
  test.use(withCamera);
  test('a network picture that cannot be loaded leaves its tile and its overlay without a picture', async ({ t }) => {
    // Set before the gallery opens, or the pictures could already have loaded.
    await t.fault({ route: '/pages/images/ar/*', status: 500, body: 'down' });
    await openGallery(t);
    // The first two tiles do not come from the faulted path and keep their img; the other ten lose
    // theirs. Polled because the failures arrive one by one.
    await expect
      .poll(async () => tiles(t).evaluateAll((all) => all.map((tile) => tile.querySelector('img') !== null)))
      .toEqual([true, true, ...Array(10).fill(false)]);
    await tiles(t).nth(2).click();
    const picture = t.top().getByRole('img', { name: 'Product picture, drag to move' });
    await expect(t.top().getByRole('slider', { name: 'Picture size' })).toBeVisible();
    await expect(picture.locator('img')).toHaveCount(0);
    // The overlay keeps its 150 pixel square without a picture, so its size does not depend on the
    // image.
    expect(await pictureBox(t)).toEqual({ left: 130, top: 150, width: 150, height: 150 });
  });
});
