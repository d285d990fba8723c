import type { SavedAlertsStore } from './types';

// Outside the preference store's "halvora." prefix, so neither store reads or clears the other.
const KEY = 'halvora-saved-alerts.state';

export const webSavedAlertsStore = {
  async read() {
    return localStorage.getItem(KEY);
  },
  async write(text) {
    localStorage.setItem(KEY, text);
  },
  async clear() {
    localStorage.removeItem(KEY);
  },
} satisfies SavedAlertsStore;
