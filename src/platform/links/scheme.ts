const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** Only these kinds of address ever leave the app; anything else (javascript:, file:, intent:) is refused. */
export function openableScheme(address: string): boolean {
  try {
    return OPENABLE.has(new URL(address).protocol);
  } catch {
    return false;
  }
}
