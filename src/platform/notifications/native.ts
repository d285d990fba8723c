import type { LocalNotifications } from './index';

const CHANNEL = 'mychanel';

async function plugin() {
  return (await import('@capacitor/local-notifications')).LocalNotifications;
}

export const nativeNotifications = {
  async initialize() {
    // Importance 5 is the maximum: heads-up, sound and vibration.
    await (await plugin()).createChannel({ id: CHANNEL, name: CHANNEL, importance: 5, visibility: 1 });
  },
  async show({ id, title, body }) {
    const local = await plugin();
    const { display } = await local.checkPermissions();
    if (display !== 'granted') return;
    await local.schedule({
      notifications: [{ id, title: title ?? '', body: body ?? '', channelId: CHANNEL, smallIcon: 'ic_launcher', sound: 'default', autoCancel: true }],
    });
  },
} satisfies LocalNotifications;
