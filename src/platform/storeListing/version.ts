/**
 * Compares dotted version texts part by part as numbers ("1.10.0" is newer than "1.9.2"; a missing
 * part counts as 0). Returns null when either text is not a version, so nothing is claimed.
 */
export function compareVersions(a: string, b: string): number | null {
  const parse = (text: string) => {
    const parts = text.trim().split('.');
    if (parts.length === 0 || parts.some((part) => !/^\d+$/.test(part))) return null;
    return parts.map(Number);
  };
  const left = parse(a);
  const right = parse(b);
  if (left === null || right === null) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
