import { deferred, isNative } from '../native';
import { webStatusBar } from './web';

export interface StatusBar {
  /** Dark icons on a light status bar, to sit over the app's white pages. */
  setDarkIcons(): Promise<void>;
}

export const statusBar: StatusBar = isNative
  ? deferred(() => import('./native').then((m) => m.nativeStatusBar), { setDarkIcons: 'async' })
  : webStatusBar;
