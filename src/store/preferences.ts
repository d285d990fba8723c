/**
 * The preference store: the app's only persistent state. An in-memory copy answers every read
 * at once; writes go to the copy first and then through to the device in the background, which
 * is what lets a screen start a token write and send the next request with that token at once.
 */
import { preferencesBackend, type PreferencesBackend, type PrefValue } from '../platform/preferences';

export type { PrefValue } from '../platform/preferences';

export class PreferenceStore {
  private readonly values: Map<string, PrefValue>;
  private readonly backend: PreferencesBackend;
  private pending: Promise<void> = Promise.resolve();

  constructor(initial: Map<string, PrefValue>, backend: PreferencesBackend) {
    this.values = initial;
    this.backend = backend;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** A text read for display or comparison: a missing text reads as "null". */
  text(key: string): string {
    const value = this.values.get(key);
    return value === undefined ? 'null' : String(value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key} must be an integer`));
    return this.write(key, value);
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.enqueue(() => this.backend.clear());
  }

  /** Resolves once every write started so far has reached the device. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private write(key: string, value: PrefValue): Promise<void> {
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
