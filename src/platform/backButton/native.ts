import { stopWhenAttached } from '../pluginListener';
import type { BackButton } from './types';

export const nativeBackButton = {
  listen(handler) {
    // Listening at all is what stops Android from closing the app on back; the handler decides instead.
    return stopWhenAttached(import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler())));
  },
  // The phone's back button is not tied to the web view's history, so there is nothing to mirror.
  setDepth() {},
} satisfies BackButton;
