import { settings } from '../../settings';
import type { StoreListing } from './types';
import { readListing, type Listing } from './listing';

let listing: Promise<Listing> | null = null;

export const webStoreListing = {
  async versions() {
    listing = readListing();
    const { version } = await listing;
    return { installed: settings().appVersion, store: version };
  },
  async openListing() {
    const { url } = await (listing ?? readListing());
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies StoreListing;
