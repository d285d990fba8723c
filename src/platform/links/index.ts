import { deferred, isNative } from '../native';
import { webLinks } from './web';

/** Opening addresses outside the app: the browser, the phone dialler ("tel:"), the mail app ("mailto:"). */
export interface Links {
  /** Whether something on this device can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens it outside the app; fails when it cannot be opened. */
  open(address: string): Promise<void>;
}

export const links: Links = isNative
  ? deferred(() => import('./native').then((m) => m.nativeLinks), { canOpen: 'async', open: 'async' })
  : webLinks;

export { openableScheme } from './scheme';
