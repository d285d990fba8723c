/**
 * Draws the two wall pictures the AR gallery ships with the app (src/assets/images/arwall.jpg and
 * wallhorz.jpg): backlit pink-salt walls, as a customer would see them in a room. The drawings are
 * SVG made here; Chromium turns them into the JPEG files that are kept in the repository, so the
 * build itself needs no browser.
 *
 *   npx tsx scripts/ar-assets.ts
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { seededRandom } from '../sandbox/seededRandom.ts';
import { findChromium } from '../tools/chromium';

const SHADES = ['#F7B9AB', '#F2A08F', '#FBCDBF', '#EC8D7C', '#F5AE9C', '#FAD9CD'];

/** Rows of salt bricks, lit from behind: each brick glows in the middle and darkens at its edges. */
function wall(width: number, height: number, columns: number, rows: number, seed: number): string {
  const rng = seededRandom(seed);
  const frame = 26;
  const bw = (width - frame * 2) / columns;
  const bh = (height - frame * 2) / rows;
  let bricks = '';
  for (let row = 0; row < rows; row += 1) {
    const offset = row % 2 === 0 ? 0 : bw / 2;
    for (let column = -1; column <= columns; column += 1) {
      const left = Math.max(frame, frame + column * bw + offset);
      const right = Math.min(frame + column * bw + offset + bw, width - frame);
      if (right - left < 8) continue;
      const top = frame + row * bh;
      const shade = SHADES[Math.floor(rng() * SHADES.length)];
      const veinY = top + bh * (0.3 + rng() * 0.4);
      bricks +=
        `<rect x="${(left + 3).toFixed(1)}" y="${(top + 3).toFixed(1)}" width="${(right - left - 6).toFixed(1)}" height="${(bh - 6).toFixed(1)}" rx="5" fill="${shade}"/>` +
        `<rect x="${(left + 3).toFixed(1)}" y="${(top + 3).toFixed(1)}" width="${(right - left - 6).toFixed(1)}" height="${(bh - 6).toFixed(1)}" rx="5" fill="url(#brickLight)"/>` +
        `<path d="M${(left + 10).toFixed(1)},${veinY.toFixed(1)} q${((right - left) * 0.3).toFixed(1)},${(bh * 0.2).toFixed(1)} ${((right - left) * 0.6).toFixed(1)},${(-bh * 0.1).toFixed(1)}" stroke="#FFF4EE" stroke-opacity=".45" stroke-width="2.5" fill="none"/>`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    '<defs>' +
    '<radialGradient id="backlight" cx=".5" cy=".55" r=".7"><stop offset="0" stop-color="#FFE2B8"/><stop offset=".6" stop-color="#F29A6E"/><stop offset="1" stop-color="#7A2F22"/></radialGradient>' +
    '<radialGradient id="brickLight" cx=".5" cy=".5" r=".7"><stop offset="0" stop-color="#FFF1DC" stop-opacity=".55"/><stop offset="1" stop-color="#8A3324" stop-opacity=".25"/></radialGradient>' +
    '<linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8C5C3A"/><stop offset="1" stop-color="#4E301B"/></linearGradient>' +
    '</defs>' +
    `<rect width="${width}" height="${height}" fill="url(#wood)"/>` +
    `<rect x="${frame}" y="${frame}" width="${width - frame * 2}" height="${height - frame * 2}" fill="url(#backlight)"/>` +
    bricks +
    `<rect x="${frame / 2}" y="${frame / 2}" width="${width - frame}" height="${height - frame}" fill="none" stroke="#2E1A0E" stroke-opacity=".5" stroke-width="3"/>` +
    '</svg>'
  );
}

const PICTURES = [
  { file: 'arwall.jpg', width: 600, height: 900, svg: wall(600, 900, 3, 11, 11) },
  { file: 'wallhorz.jpg', width: 900, height: 540, svg: wall(900, 540, 6, 6, 23) },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const picture of PICTURES) {
    const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    await page.setContent(`<body style="margin:0">${picture.svg}</body>`);
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 82 });
    const path = resolve('src', 'assets', 'images', picture.file);
    writeFileSync(path, jpeg);
    console.log(`${path}: ${jpeg.length} bytes`);
    await page.close();
  }
} finally {
  await browser.close();
}
