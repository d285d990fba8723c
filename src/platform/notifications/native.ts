import type { LocalNotifications } from './index';

const CHANNEL = 'mychanel';
// The launcher icon; the plugin looks names up as drawables, and "type/name" reaches the mipmap.
const SMALL_ICON = 'mipmap/ic_launcher';

async function plugin() {
  return (await import('@capacitor/local-notifications')).LocalNotifications;
}

export const nativeNotifications = {
  async initialize() {
    // Importance 5 is the maximum: heads-up, sound and vibration.
    await (await plugin()).createChannel({ id: CHANNEL, name: CHANNEL, importance: 5, visibility: 1, vibration: true });
  },
  async show({ id, title, body }) {
    const local = await plugin();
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
} satisfies LocalNotifications;
