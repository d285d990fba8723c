import { deferred, isNative } from '../native';
import type { Share } from './types';
import { webShare } from './web';

export * from './types';

export const share: Share = isNative
  ? deferred(() => import('./native').then((m) => m.nativeShare), { share: 'async' })
  : webShare;
