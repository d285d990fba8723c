import { deferred, isNative } from '../native';
import { webPreferences } from './web';
import type { PreferencesBackend } from './types';

export type { PreferencesBackend, PrefValue } from './types';

export const preferencesBackend: PreferencesBackend = isNative
  ? deferred(() => import('./native').then((m) => m.nativePreferences), { load: 'async', set: 'async', clear: 'async' })
  : webPreferences;
