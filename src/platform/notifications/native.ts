import type { LocalNotifications, TapListener } from './types';

const CHANNEL = 'mychanel';
// The launcher icon; the plugin looks names up as drawables, and "type/name" reaches the mipmap.
const SMALL_ICON = 'mipmap/ic_launcher';

// The module, never the plugin itself, is what a promise may carry: the plugin is a Proxy that
// answers `then` as well, so resolving a promise with it calls a native "then" that never replies.
const pluginModule = () => import('@capacitor/local-notifications');

const taps = new Set<TapListener>();
let tapsHeard: Promise<unknown> | null = null;

/** One plugin listener for every tap; the system has already brought the app to the front. */
function hearTaps(): void {
  tapsHeard ??= pluginModule()
    .then(({ LocalNotifications }) =>
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        for (const tap of [...taps]) if (tap.accepts(notification.id)) tap.listener(notification.id);
      }),
    )
    .catch(() => {
      tapsHeard = null;
    });
}

export const nativeNotifications = {
  async initialize() {
    // Importance 5 is the maximum: heads-up, sound and vibration.
    const { LocalNotifications } = await pluginModule();
    await LocalNotifications.createChannel({
      id: CHANNEL,
      name: CHANNEL,
      importance: 5,
      visibility: 1,
      vibration: true,
    });
  },
  async show({ id, title, body }) {
    const local = (await pluginModule()).LocalNotifications;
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
    const local = (await pluginModule()).LocalNotifications;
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
