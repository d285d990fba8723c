import { deferred, isNative } from '../native';
import { webStoreListing } from './web';
import type { StoreListing } from './types';

export * from './types';

export const storeListing: StoreListing = isNative
  ? deferred(() => import('./native').then((m) => m.nativeStoreListing), { versions: 'async', openListing: 'async' })
  : webStoreListing;

export { compareVersions } from './version';
