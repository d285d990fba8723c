import { isNative } from '../native';
import { nativePreferences } from './native';
import { webPreferences } from './web';
import type { PreferencesBackend } from './types';

export type { PreferencesBackend, PrefValue } from './types';

export const preferencesBackend: PreferencesBackend = isNative ? nativePreferences : webPreferences;
