import { deferred, isNative } from '../native';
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

export const storeListing: StoreListing = isNative
  ? deferred(() => import('./native').then((m) => m.nativeStoreListing), { versions: 'async', openListing: 'async' })
  : webStoreListing;

export { compareVersions } from './version';
