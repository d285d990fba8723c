import { deferred, isNative } from '../native';
import type { IncomingLinks } from './types';
import { webIncomingLinks } from './web';

export * from './types';

export const incomingLinks: IncomingLinks = isNative
  ? deferred(() => import('./native').then((m) => m.nativeIncomingLinks), { listen: 'listen' })
  : webIncomingLinks;
