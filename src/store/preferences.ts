/**
 * The preference store: the app's only persistent state. An in-memory copy answers every read
 * at once; writes go to the copy first and then through to the device in the background, which
 * is what lets a screen start a token write and send the next request with that token at once.
 */
import { preferencesBackend, type PreferencesBackend, type PrefValue } from '../platform/preferences';

export type { PrefValue } from '../platform/preferences';

/**
 * Every key the app stores, with the kind of its value. The names and kinds are what phones
 * already hold, so they never change: a renamed key would lose a customer's sign-in.
 */
export const PREF_KINDS = {
  /** The bearer token of the signed-in customer. */
  token: 'text',
  LoggedIn: 'bool',
  // The record kept at sign-in. "name" holds the e-mail address and is the signed-in marker.
  id: 'text',
  telephone: 'text',
  name: 'text',
  email: 'text',
  address: 'text',
  city: 'text',
  /** The cart count a new shell shows on the "Cart" tab. */
  badge: 'int',
  // The profile cache, from the last customer record loaded.
  pid: 'text',
  pname: 'text',
  pfname: 'text',
  plname: 'text',
  pemail: 'text',
  ptelephone: 'text',
  paddress: 'text',
  pcity: 'text',
  ppostal: 'text',
} as const;

export type PrefKey = keyof typeof PREF_KINDS;
type KindValue = { text: string; bool: boolean; int: number };
/** The value kind stored under `K`. */
export type PrefOf<K extends PrefKey> = KindValue[(typeof PREF_KINDS)[K]];

export class PreferenceStore {
  private readonly values: Map<string, PrefValue>;
  private readonly backend: PreferencesBackend;
  private pending: Promise<void> = Promise.resolve();

  constructor(initial: Map<string, PrefValue>, backend: PreferencesBackend) {
    this.values = initial;
    this.backend = backend;
  }

  getString(key: PrefKey): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: PrefKey): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: PrefKey): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  /** The value under a named key, in its kind; null when absent or stored as another kind. */
  read<K extends PrefKey>(key: K): PrefOf<K> | null {
    const kind = PREF_KINDS[key];
    const value = kind === 'text' ? this.getString(key) : kind === 'bool' ? this.getBool(key) : this.getInt(key);
    return value as PrefOf<K> | null;
  }

  /** Writes a named key in its kind (an int key refuses a fraction). */
  write<K extends PrefKey>(key: K, value: PrefOf<K>): Promise<void> {
    const kind = PREF_KINDS[key];
    if (kind === 'int') return this.setInt(key, value as number);
    if (kind === 'bool') return this.setBool(key, value as boolean);
    return this.setString(key, value as string);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** A text read for display or comparison: a missing text reads as "null". */
  text(key: PrefKey): string {
    const value = this.values.get(key);
    return value === undefined ? 'null' : String(value);
  }

  setString(key: PrefKey, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: PrefKey, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: PrefKey, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key} must be an integer`));
    return this.put(key, value);
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.enqueue(() => this.backend.clear());
  }

  /** Resolves once every write started so far has reached the device. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private put(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => this.backend.set(key, value));
  }

  // Device writes run one after another, so the device ends with the order the app wrote in.
  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.pending.then(task, task);
    this.pending = run.catch(() => undefined);
    return run;
  }
}

let opening: Promise<PreferenceStore> | null = null;

/** Opens the store; every caller of a run gets the same object. */
export function openPreferences(backend: PreferencesBackend = preferencesBackend): Promise<PreferenceStore> {
  if (opening === null) {
    opening = backend.load().then((initial) => new PreferenceStore(initial, backend));
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** Forgets the opened store (unit tests start each case from a fresh device). */
export function resetPreferencesForTest(): void {
  opening = null;
}
