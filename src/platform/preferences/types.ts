/** A stored value keeps its kind: text, truth value or integer. */
export type PrefValue = string | boolean | number;

export interface PreferencesBackend {
  load(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  clear(): Promise<void>;
}

const PREFIX = 'halvora.';

/** The device stores only texts, so each value is written with its kind. */
export function encodeValue(value: PrefValue): string {
  return JSON.stringify({ k: typeof value, v: value });
}

export function decodeValue(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as { k?: unknown; v?: unknown };
    if (parsed.k === 'string' && typeof parsed.v === 'string') return parsed.v;
    if (parsed.k === 'boolean' && typeof parsed.v === 'boolean') return parsed.v;
    if (parsed.k === 'number' && typeof parsed.v === 'number' && Number.isInteger(parsed.v)) return parsed.v;
  } catch {
    // An entry this app did not write is ignored.
  }
  return undefined;
}

export function storageKey(key: string): string {
  return PREFIX + key;
}

export function appKey(stored: string): string | null {
  return stored.startsWith(PREFIX) ? stored.slice(PREFIX.length) : null;
}
