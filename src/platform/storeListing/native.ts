import type { StoreListing } from './types';

export const nativeStoreListing = {
  async versions() {
    const { AppUpdate } = await import('@capawesome/capacitor-app-update');
    const info = await AppUpdate.getAppUpdateInfo();
    if (info.availableVersionName === undefined) throw new Error('the store gave no version');
    return { installed: info.currentVersionName, store: info.availableVersionName };
  },
  async openListing() {
    const { AppUpdate } = await import('@capawesome/capacitor-app-update');
    await AppUpdate.openAppStore();
  },
} satisfies StoreListing;
