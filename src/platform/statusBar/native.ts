import type { StatusBar } from './types';

export const nativeStatusBar = {
  async setDarkIcons() {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // "Light" is the style for light backgrounds, i.e. dark icons.
    await StatusBar.setStyle({ style: Style.Light });
  },
} satisfies StatusBar;
