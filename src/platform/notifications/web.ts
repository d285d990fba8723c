import type { LocalNotifications } from './index';

export const webNotifications = {
  async initialize() {},
  async show({ id, title, body }) {
    if (!('Notification' in window) || Notification.permission !== 'granted') return;
    // A tag of its own per id, so a new notification never replaces an older one.
    new Notification(title ?? '', { body: body ?? '', tag: `halvora-${id}` });
  },
} satisfies LocalNotifications;
