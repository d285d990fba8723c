import type { StatusBar } from './types';

// A browser draws its own bar; the page's theme colour is all it takes from the app.
export const webStatusBar = {
  async setDarkIcons() {},
} satisfies StatusBar;
