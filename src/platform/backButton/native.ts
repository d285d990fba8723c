import type { BackButton } from './types';

export const nativeBackButton = {
  listen(handler) {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    // Listening at all is what stops Android from closing the app on back; the handler decides instead.
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => handler()))
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      });
    return () => {
      removed = true;
      void remove?.();
    };
  },
  // The phone's back button is not tied to the web view's history, so there is nothing to mirror.
  setDepth() {},
} satisfies BackButton;
