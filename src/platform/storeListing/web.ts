import { settings } from '../../settings';
import { openableScheme } from '../links/scheme';
import type { StoreListing } from './types';

interface Listing {
  version: string;
  url: string;
}

let listing: Promise<Listing> | null = null;

async function readListing(): Promise<Listing> {
  const reply = await fetch(settings().storeListingUrl, { headers: { Accept: 'application/json' }, cache: 'no-store' });
  if (!reply.ok) throw new Error(`store listing answered ${reply.status}`);
  const body = (await reply.json()) as { version?: unknown; url?: unknown };
  if (typeof body.version !== 'string' || typeof body.url !== 'string' || !openableScheme(body.url)) {
    throw new Error('store listing has no version or page address');
  }
  return { version: body.version, url: body.url };
}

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
