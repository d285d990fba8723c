import type { LocalNotifications, TapListener } from './types';

const taps = new Set<TapListener>();

export const webNotifications = {
  async initialize() {},
  async show({ id, title, body }) {
    if (!('Notification' in window) || Notification.permission !== 'granted') return;
    // A tag of its own per id, so a new notification never replaces an older one.
    const shown = new Notification(title ?? '', { body: body ?? '', tag: `halvora-${id}` });
    const takers = [...taps].filter((tap) => tap.accepts(id));
    if (takers.length === 0) return;
    shown.onclick = () => {
      // As on the phone: the tap brings the app to the front, then the app acts on it.
      window.focus();
      shown.close();
      for (const tap of takers) tap.listener(id);
    };
  },
  async requestPermission() {
    if (!('Notification' in window)) return false;
    if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
    return Notification.permission === 'granted';
  },
  onTap(accepts, listener) {
    const tap = { accepts, listener };
    taps.add(tap);
    return () => {
      taps.delete(tap);
    };
  },
} satisfies LocalNotifications;
