import { AppUpdate } from '@capawesome/capacitor-app-update';
import { readAppUpdateInfo } from './appUpdate';
import type { StoreListing } from './types';
import { readListing } from './listing';

export const nativeStoreListing = {
  async versions() {
    const { installed, newerInStore } = readAppUpdateInfo(await AppUpdate.getAppUpdateInfo());
    // The same version on both sides is "nothing newer": no dialog, and no need to read the listing.
    if (!newerInStore) return { installed, store: installed };
    const { version } = await readListing();
    return { installed, store: version };
  },
  async openListing() {
    await AppUpdate.openAppStore();
  },
} satisfies StoreListing;
