import type { PluginListenerHandle } from '@capacitor/core';
import type { FullPageHandlers, FullPageSession, FullPageWebView } from './types';

/**
 * @capacitor/inappbrowser's web view: a native WebView over the app with its own close control,
 * JavaScript on, storage kept apart from the app's, and a report of every page it arrives at. The
 * plugin cannot veto a navigation before it starts, so a refused page is replaced at once by the
 * last allowed one: the customer stays where they were.
 */
export const nativeWebView = {
  available: true,
  async open(address: string, handlers: FullPageHandlers): Promise<FullPageSession> {
    // The plugin itself refuses anything but http(s) addresses.
    const { InAppBrowser, DefaultWebViewOptions, DefaultAndroidWebViewOptions } =
      await import('@capacitor/inappbrowser');
    const options = {
      ...DefaultWebViewOptions,
      showURL: false,
      showToolbar: true,
      showNavigationButtons: false,
      closeButtonText: 'Close',
      clearCache: false,
      clearSessionCache: false,
      // A tracking or social page with a video does not start it on its own.
      mediaPlaybackRequiresUserAction: true,
      android: { ...DefaultAndroidWebViewOptions, hardwareBack: true, allowZoom: false, isIsolated: true },
    };
    let lastAllowed = address;
    // The plugin reports our own closes too, possibly after the page has been reopened.
    let ownCloses = 0;
    let ended = false;
    const listeners: PluginListenerHandle[] = [];
    const release = async () => {
      ended = true;
      await Promise.all(listeners.map((listener) => listener.remove()));
    };

    listeners.push(
      await InAppBrowser.addListener('browserPageLoaded', () => {
        if (!ended) handlers.onLoaded();
      }),
      await InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) => {
        if (ended || url === undefined) return;
        if (handlers.allow(url)) {
          lastAllowed = url;
          return;
        }
        // Reopening is the one way back this plugin has; its close report is ours, not the customer's.
        ownCloses += 1;
        void InAppBrowser.close()
          .then(() => InAppBrowser.openInWebView({ url: lastAllowed, options }))
          .catch(() => undefined);
      }),
      await InAppBrowser.addListener('browserClosed', () => {
        if (ownCloses > 0) {
          ownCloses -= 1;
          return;
        }
        if (ended) return;
        void release();
        handlers.onClosed();
      }),
    );
    try {
      await InAppBrowser.openInWebView({ url: address, options });
    } catch (error) {
      await release();
      throw error;
    }
    return {
      async close() {
        if (ended) return;
        await release();
        await InAppBrowser.close().catch(() => undefined);
      },
    };
  },
} satisfies FullPageWebView;
