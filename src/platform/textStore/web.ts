import type { TextStore } from './types';

/**
 * The browser's form: one localStorage entry. Its key must stay outside the preference store's
 * "halvora." prefix, so neither store reads or clears the other.
 */
export function localTextStore(key: string): TextStore {
  return {
    async read() {
      return localStorage.getItem(key);
    },
    async write(text) {
      localStorage.setItem(key, text);
    },
    async clear() {
      localStorage.removeItem(key);
    },
  };
}
