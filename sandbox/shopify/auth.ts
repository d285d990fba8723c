import { createHash, timingSafeEqual } from 'node:crypto';
import type { BasicCredentials } from '../context.ts';

/** Shopify's own wording when a key or token is wrong or missing. */
export const INVALID_CREDENTIALS = '[API] Invalid API key or access token (unrecognized login or wrong password)';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

// Digests have one length whatever the input, so the comparison time says nothing about the secret.
function same(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** True when the header is HTTP Basic authorization with exactly the expected user and password. */
export function basicAuthorized(header: string | undefined, expected: BasicCredentials | null): boolean {
  if (expected === null || typeof header !== 'string') return false;
  const match = /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header);
  if (match === null) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  const userOk = same(decoded.slice(0, colon), expected.user);
  const passwordOk = same(decoded.slice(colon + 1), expected.password);
  return userOk && passwordOk;
}
