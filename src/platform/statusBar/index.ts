import { deferred, isNative } from '../native';
import { webStatusBar } from './web';
import type { StatusBar } from './types';

export * from './types';

export const statusBar: StatusBar = isNative
  ? deferred(() => import('./native').then((m) => m.nativeStatusBar), { setDarkIcons: 'async' })
  : webStatusBar;
