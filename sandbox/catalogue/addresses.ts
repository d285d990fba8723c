/**
 * Pictures and tracking pages are stored as paths on the sandbox ("/pages/images/…"), because the
 * sandbox's own address is known only once it listens (any free port in tests). A reply turns them
 * into absolute addresses on the configured public address (SANDBOX_ORIGIN for a phone on the LAN
 * or an emulator), just as Shopify hands out absolute CDN addresses.
 */
export function publicAddress(stored: string, origin: string): string;
export function publicAddress(stored: string | null, origin: string): string | null;
export function publicAddress(stored: string | null, origin: string): string | null {
  if (stored === null) return null;
  return stored.startsWith('/') ? `${origin}${stored}` : stored;
}
