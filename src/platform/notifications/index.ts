import { deferred, isNative } from '../native';
import { webNotifications } from './web';
import type { LocalNotifications } from './types';

export * from './types';

export const notifications: LocalNotifications = isNative
  ? deferred(() => import('./native').then((m) => m.nativeNotifications), {
      initialize: 'async',
      show: 'async',
      requestPermission: 'async',
      onTap: 'listen',
    })
  : webNotifications;
