import { settings } from '../../settings';
import { openableScheme } from '../links/scheme';

/** The app's public store listing, as the shop publishes it: the version it offers and its page. */
export interface Listing {
  version: string;
  url: string;
}

export async function readListing(): Promise<Listing> {
  const reply = await fetch(settings().storeListingUrl, { headers: { Accept: 'application/json' }, cache: 'no-store' });
  if (!reply.ok) throw new Error(`store listing answered ${reply.status}`);
  const body = (await reply.json()) as { version?: unknown; url?: unknown };
  if (typeof body.version !== 'string' || typeof body.url !== 'string' || !openableScheme(body.url)) {
    throw new Error('store listing has no version or page address');
  }
  return { version: body.version, url: body.url };
}
