import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { MessageHandler, Push, PushMessage } from './types';
import { readPushMessage } from './message';
import { stopWhenAttached } from '../pluginListener';

let background: MessageHandler | null = null;

// The plugin is bound by name rather than through its package, whose browser half needs the
// Firebase web SDK; this module is loaded on the phone only. The object answers every name,
// `then` included, so it is never awaited or resolved through a promise.
const messaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function fromPlugin(notification: { title?: string; body?: string; data?: unknown }): PushMessage {
  const message = readPushMessage({
    data: notification.data,
    notification: { title: notification.title, body: notification.body },
  });
  return message ?? { data: {}, notification: null };
}

export const nativePush = {
  async initialize() {
    // Firebase starts from google-services.json with the app; asking for support also loads the plugin.
    await messaging.isSupported();
  },
  async subscribe(topic) {
    await messaging.subscribeToTopic({ topic });
  },
  async requestPermission() {
    await messaging.requestPermissions();
  },
  onForegroundMessage(listener) {
    return stopWhenAttached(
      messaging.addListener('notificationReceived', ({ notification }) => {
        const message = fromPlugin(notification);
        // A data-only message has no title or body: it is delivered without a notification part.
        if (notification.title === undefined && notification.body === undefined) message.notification = null;
        // The web view still hears data messages while the app is in the background; those are
        // background messages, for the background handler, as in the browser.
        const handler = document.visibilityState === 'hidden' ? background : listener;
        void Promise.resolve(handler?.(message)).catch(() => undefined);
      }),
    );
  },
  setBackgroundHandler(handler) {
    // The system shows background messages itself; the handler sees the ones the app is opened from.
    background = handler;
    void messaging.addListener('notificationActionPerformed', ({ notification }) => {
      void Promise.resolve(background?.(fromPlugin(notification))).catch(() => undefined);
    });
  },
} satisfies Push;
