/**
 * Draws the sandbox's product, banner and blog pictures as the JPEG files it serves, from its SVG
 * drawings, in Chromium with the app's own Poppins faces, and records what each file was drawn from. Run it after changing a drawing (a sandbox test fails until then):
 *
 *   npx tsx scripts/sandbox-pictures.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { pictureAt } from '../sandbox/pages/pictures.ts';
import { DRAWN_FROM_FILE, RASTER_FOLDER, drawingHash, rasterPicturePaths } from '../sandbox/pages/rasters.ts';
import { findChromium } from '../tools/chromium';

const QUALITY = 82;
const FACES = [400, 600, 700];

const fontFaces = FACES.map((weight) => {
  const file = fileURLToPath(
    new URL(`../node_modules/@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`, import.meta.url),
  );
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:Poppins;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`;
}).join('');

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
const drawnFrom: Record<string, string> = {};
for (const { jpeg, svg } of rasterPicturePaths()) {
  const drawing = pictureAt(svg);
  if (drawing === null) throw new Error(`no drawing at ${svg}`);
  const width = Number(/ width="(\d+)"/.exec(drawing)?.[1]);
  const height = Number(/ height="(\d+)"/.exec(drawing)?.[1]);
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>${fontFaces}body{margin:0}svg{display:block}</style>${drawing}`);
  await page.evaluate(() => document.fonts.ready);
  const bytes = await page.screenshot({ type: 'jpeg', quality: QUALITY, clip: { x: 0, y: 0, width, height } });
  const target = fileURLToPath(new URL(jpeg, RASTER_FOLDER));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  drawnFrom[jpeg] = drawingHash(drawing);
  console.log(`${jpeg}: ${Math.round(bytes.length / 1024)} KB`);
}
writeFileSync(DRAWN_FROM_FILE, `${JSON.stringify(drawnFrom, null, 2)}\n`);
await browser.close();
