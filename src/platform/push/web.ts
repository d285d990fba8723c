/**
 * Push in the browser: the sandbox's topic stream (Server-Sent Events). While the page is hidden a
 * message counts as a background message: the background handler runs and, as the phone's system
 * would, the browser shows its notification part itself.
 */
import { settings } from '../../settings';
import type { MessageHandler, Push } from './types';
import { readPushMessage } from './message';

const streams = new Map<string, Promise<void>>();
const foreground = new Set<MessageHandler>();
let background: MessageHandler | null = null;

function deliver(text: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return;
  }
  const message = readPushMessage(parsed);
  if (message === null) return;
  if (document.visibilityState === 'hidden') {
    void Promise.resolve(background?.(message)).catch(() => undefined);
    if (message.notification !== null && 'Notification' in window && Notification.permission === 'granted') {
      try {
        new Notification(message.notification.title ?? '', { body: message.notification.body ?? '' });
      } catch {
        // Browsers that show notifications only through a service worker show none here.
      }
    }
    return;
  }
  for (const listener of [...foreground]) void Promise.resolve(listener(message)).catch(() => undefined);
}

export const webPush = {
  async initialize() {},
  subscribe(topic) {
    let subscribed = streams.get(topic);
    if (subscribed === undefined) {
      subscribed = new Promise<void>((resolve) => {
        const source = new EventSource(`${settings().pushBaseUrl}topics/${encodeURIComponent(topic)}/stream`);
        // The stream reconnects by itself after a drop; the subscription counts from the first open.
        source.addEventListener('open', () => resolve(), { once: true });
        source.addEventListener('message', (event) => deliver(String(event.data)));
      });
      streams.set(topic, subscribed);
    }
    return subscribed;
  },
  async requestPermission() {
    if (!('Notification' in window)) return;
    if (Notification.permission === 'default') await Notification.requestPermission();
  },
  onForegroundMessage(listener) {
    foreground.add(listener);
    return () => {
      foreground.delete(listener);
    };
  },
  setBackgroundHandler(handler) {
    background = handler;
  },
} satisfies Push;
