import { deferred, isNative } from '../native';
import type { TextStore } from './types';

export * from './types';

/** The browser's store, or on the phone the native one, loaded with its first use. */
export function chooseTextStore(web: TextStore, native: () => Promise<TextStore>): TextStore {
  return isNative ? deferred(native, { read: 'async', write: 'async', clear: 'async' }) : web;
}
