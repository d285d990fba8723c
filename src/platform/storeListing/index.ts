import { isNative } from '../native';
import { nativeStoreListing } from './native';
import { webStoreListing } from './web';

export interface StoreVersions {
  /** The version of the running app. */
  installed: string;
  /** The version on the app's public store listing. */
  store: string;
}

export interface StoreListing {
  /** Both versions; fails when either cannot be read. */
  versions(): Promise<StoreVersions>;
  /** Opens the app's page in the store. */
  openListing(): Promise<void>;
}

export const storeListing: StoreListing = isNative ? nativeStoreListing : webStoreListing;

export { compareVersions } from './version';
