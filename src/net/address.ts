/**
 * Addresses taken from replies (pictures, tracking pages, animations) or settings are used only
 * when they are absolute http: or https: addresses; javascript:, data:, relative paths and
 * non-addresses are refused.
 */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
