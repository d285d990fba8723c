import { App } from '@capacitor/app';
import type { IncomingLinks } from './types';
import { stopWhenAttached } from '../pluginListener';

let launchTaken = false;

/**
 * A link that starts the app is the launch intent's address; one tapped while the app runs (or is
 * in the background) arrives as the App plugin's `appUrlOpen` event, which the plugin keeps until
 * someone listens.
 */
export const nativeIncomingLinks = {
  listen(listener) {
    let stopped = false;
    if (!launchTaken) {
      launchTaken = true;
      void App.getLaunchUrl()
        .then((launch) => {
          if (!stopped && launch?.url) listener(launch.url);
        })
        .catch(() => undefined);
    }
    const stopListening = stopWhenAttached(App.addListener('appUrlOpen', ({ url }) => listener(url)));
    return () => {
      stopped = true;
      stopListening();
    };
  },
} satisfies IncomingLinks;
