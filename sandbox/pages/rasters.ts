/**
 * The shop's product, banner and blog pictures as JPEG files, the form a shop's picture service
 * sends them in. A browser decodes a JPEG away from the page's main thread, while each SVG picture
 * is a document of its own that the page builds and lays out on it: serving the drawings as they are
 * would make every list and the first screen pay a cost no real shop's pictures carry.
 *
 * The files are drawn ahead from the SVG pictures by `scripts/sandbox-pictures.ts`, which also writes down what
 * each was drawn from, so a test can tell when a drawing changed and its file was not drawn again.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { picturePaths } from './pictures.ts';

/** The folders whose pictures are served as JPEG; the others (placeholder, shop front, AR cut-outs) stay SVG. */
const RASTER_FOLDERS = ['products/', 'banners/', 'articles/'];

export const RASTER_FOLDER = new URL('./raster/', import.meta.url);
export const DRAWN_FROM_FILE = new URL('./raster/drawn-from.json', import.meta.url);

/** Every JPEG picture by its path under /pages/images/, beside the SVG it is drawn from. */
export function rasterPicturePaths(): { jpeg: string; svg: string }[] {
  return picturePaths()
    .filter((path) => RASTER_FOLDERS.some((folder) => path.startsWith(folder)))
    .map((svg) => ({ jpeg: svg.replace(/\.svg$/, '.jpg'), svg }));
}

/** How a drawing is named in the record of what each file was drawn from. */
export const drawingHash = (svg: string) => createHash('sha256').update(svg).digest('hex');

const known = new Set(rasterPicturePaths().map(({ jpeg }) => jpeg));
const cache = new Map<string, Buffer>();

/** The JPEG picture at a path under /pages/images/ ("products/lamp-1.jpg"), or null when there is none. */
export function rasterAt(path: string): Buffer | null {
  // Only the known names reach the file system, so no path given can lead anywhere else.
  if (!known.has(path)) return null;
  let bytes = cache.get(path);
  if (bytes === undefined) {
    bytes = readFileSync(new URL(path, RASTER_FOLDER));
    cache.set(path, bytes);
  }
  return bytes;
}
