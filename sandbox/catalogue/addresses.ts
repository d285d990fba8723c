import type { FastifyRequest } from 'fastify';

/**
 * Pictures and tracking pages are stored as paths on the sandbox ("/pages/images/…"), because the
 * sandbox's own address is known only once it listens (any free port in tests). A reply turns them
 * into absolute addresses on the origin the client reached, so a phone on the LAN or an emulator
 * gets addresses it can load, just as Shopify hands out absolute CDN addresses.
 */
export function publicAddress(stored: string, origin: string): string;
export function publicAddress(stored: string | null, origin: string): string | null;
export function publicAddress(stored: string | null, origin: string): string | null {
  if (stored === null) return null;
  return stored.startsWith('/') ? `${origin}${stored}` : stored;
}

// A host name or IP literal with an optional port; anything else falls back to the configured origin.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin (scheme, host, port) the request was addressed to, or `fallback` when the Host header is odd. */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (typeof host !== 'string' || !HOST.test(host)) return fallback;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  return `${scheme}://${host}`;
}
