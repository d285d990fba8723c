/*
 * Chooses the back action's implementation once, at load; the phone's code comes through a dynamic
 * import.
 */
import { deferred, isNative } from '../native';
import { webBackButton } from './web';
import type { BackButton } from './types';

export * from './types';

export const backButton: BackButton = isNative
  ? deferred(() => import('./native').then((m) => m.nativeBackButton), { listen: 'listen', setDepth: 'call' })
  : webBackButton;
