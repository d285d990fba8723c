/**
 * The AR gallery's twelve pictures, in their order: two walls that ship with the app, then ten
 * cut-out product pictures from the shop's site, all under the one address `arPicturesBaseUrl`.
 */
import { settings } from '../../settings';
import arwall from '../../assets/images/arwall.jpg';
import wallhorz from '../../assets/images/wallhorz.jpg';

export type ArPicture =
  { kind: 'asset'; path: string; label: string } | { kind: 'network'; address: string; label: string };

/** The app's own pictures by their asset path. */
const ASSETS: Record<string, string> = {
  'images/arwall.jpg': arwall,
  'images/wallhorz.jpg': wallhorz,
};

/** Where an asset path's picture is in this build; null for a path the app does not ship. */
export function assetAddress(path: string): string | null {
  return Object.hasOwn(ASSETS, path) ? ASSETS[path] : null;
}

const PRODUCTS: readonly (readonly [file: string, label: string])[] = [
  ['natural-lamp.png', 'Natural salt lamp'],
  ['pyramid-lamp.png', 'Pyramid salt lamp'],
  ['sphere-lamp.png', 'Sphere salt lamp'],
  ['lotus-lamp.png', 'Lotus salt lamp'],
  ['fire-bowl.png', 'Salt fire bowl'],
  ['salt-wall.png', 'Salt brick wall panel'],
  ['tile-panel.png', 'Salt tile panel'],
  ['brick-stack.png', 'Stack of salt bricks'],
  ['tealight.png', 'Salt tealight holder'],
  ['usb-lamp.png', 'USB salt lamp'],
];

export function arGallery(): ArPicture[] {
  const base = settings().arPicturesBaseUrl;
  return [
    { kind: 'asset', path: 'images/arwall.jpg', label: 'Salt wall, upright' },
    { kind: 'asset', path: 'images/wallhorz.jpg', label: 'Salt wall, wide' },
    ...PRODUCTS.map(([file, label]): ArPicture => ({ kind: 'network', address: base + file, label })),
  ];
}
