/**
 * The device's preference storage in memory, for unit tests: what the app has written (`device`),
 * every write in its order (`writes`), and a gate that holds writes back (`hold` / `release`) to show
 * that reads never wait for the device.
 */
import type { PreferencesBackend, PrefValue } from '../platform/preferences/types';

export interface MemoryPreferences {
  device: Map<string, PrefValue>;
  writes: [string, PrefValue][];
  backend: PreferencesBackend;
  /** Writes and clears wait from now until `release`. */
  hold(): void;
  release(): void;
}

export function memoryPreferences(
  initial: Record<string, PrefValue> | Iterable<[string, PrefValue]> = {},
): MemoryPreferences {
  const device = new Map<string, PrefValue>(Symbol.iterator in initial ? initial : Object.entries(initial));
  const writes: [string, PrefValue][] = [];
  let release: (() => void) | null = null;
  let gate: Promise<void> = Promise.resolve();
  const backend: PreferencesBackend = {
    load: async () => new Map(device),
    set: async (key, value) => {
      await gate;
      writes.push([key, value]);
      device.set(key, value);
    },
    clear: async () => {
      await gate;
      device.clear();
    },
  };
  return {
    device,
    writes,
    backend,
    hold() {
      gate = new Promise((resolve) => (release = resolve));
    },
    release() {
      release?.();
    },
  };
}
