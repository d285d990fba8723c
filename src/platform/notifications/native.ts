import { LocalNotifications as local } from '@capacitor/local-notifications';
import type { LocalNotifications, TapListener } from './types';

const CHANNEL = 'mychanel';
// A white-on-transparent drawing of our own: Android paints the small icon as a mask, so the
// full-colour launcher icon would show as a white blob. The shell's config names it too.
export const SMALL_ICON = 'ic_stat_halvora';

const taps = new Set<TapListener>();
let tapsHeard: Promise<unknown> | null = null;

/** One plugin listener for every tap; the system has already brought the app to the front. */
function hearTaps(): void {
  // The plugin object is never awaited or handed through a promise: it answers every name, `then` too.
  tapsHeard ??= local
    .addListener('localNotificationActionPerformed', ({ notification }) => {
      for (const tap of [...taps]) if (tap.accepts(notification.id)) tap.listener(notification.id);
    })
    .catch(() => {
      tapsHeard = null;
    });
}

export const nativeNotifications = {
  async initialize() {
    // Importance 5 is the maximum: heads-up, sound and vibration.
    await local.createChannel({ id: CHANNEL, name: CHANNEL, importance: 5, visibility: 1, vibration: true });
  },
  async show({ id, title, body }) {
    const { display } = await local.checkPermissions();
    if (display !== 'granted') return;
    await local.schedule({
      notifications: [
        // `foreground` is what gives the notification the high priority; the channel's own sound plays.
        // It is shown now, not at a time, so it needs no exact alarm: asking for one would send the
        // customer to the system's alarm settings when a message arrives.
        {
          id,
          title: title ?? '',
          body: body ?? '',
          channelId: CHANNEL,
          smallIcon: SMALL_ICON,
          autoCancel: true,
          foreground: true,
          isExactNotification: false,
        },
      ],
    });
  },
  async requestPermission() {
    if ((await local.checkPermissions()).display === 'granted') return true;
    return (await local.requestPermissions()).display === 'granted';
  },
  onTap(accepts, listener) {
    const tap = { accepts, listener };
    taps.add(tap);
    hearTaps();
    return () => {
      taps.delete(tap);
    };
  },
} satisfies LocalNotifications;
