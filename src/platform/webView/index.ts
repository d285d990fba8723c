import { deferred, isNative } from '../native';
import { webWebView } from './web';
import type { FullPageWebView } from './types';

export * from './types';

export const fullPageWebView: FullPageWebView = isNative
  ? deferred(() => import('./native').then((m) => m.nativeWebView), { available: true, open: 'async' })
  : webWebView;
