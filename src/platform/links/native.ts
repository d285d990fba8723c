import type { Links } from './types';
import { openableScheme } from './scheme';

export const nativeLinks = {
  async canOpen(address) {
    if (!openableScheme(address)) return false;
    const { protocol } = new URL(address);
    if (protocol === 'http:' || protocol === 'https:') return true;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { value } = await AppLauncher.canOpenUrl({ url: address });
    return value;
  },
  async open(address) {
    if (!openableScheme(address)) throw new Error(`Could not launch ${address}`);
    const { protocol } = new URL(address);
    if (protocol === 'http:' || protocol === 'https:') {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: address });
      return;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: address });
    if (!completed) throw new Error(`Could not launch ${address}`);
  },
} satisfies Links;
