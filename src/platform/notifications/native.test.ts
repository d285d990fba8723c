import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  permission: 'granted',
  channels: [] as unknown[],
  scheduled: [] as unknown[],
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: async (channel: unknown) => void plugin.channels.push(channel),
    checkPermissions: async () => ({ display: plugin.permission }),
    schedule: async (options: { notifications: unknown[] }) => {
      plugin.scheduled.push(...options.notifications);
      return { notifications: [] };
    },
  },
}));

const { nativeNotifications } = await import('./native');

beforeEach(() => {
  plugin.permission = 'granted';
  plugin.channels.length = 0;
  plugin.scheduled.length = 0;
});

describe('local notifications on the phone', () => {
  it('prepares the "mychanel" channel at maximum importance', async () => {
    await nativeNotifications.initialize();
    expect(plugin.channels).toEqual([expect.objectContaining({ id: 'mychanel', name: 'mychanel', importance: 5 })]);
  });

  it('shows at once on that channel, high priority, with the monochrome small icon, and never asks for an exact alarm', async () => {
    await nativeNotifications.show({ id: 4711, title: 'Spring sale', body: null });
    expect(plugin.scheduled).toEqual([
      {
        id: 4711,
        title: 'Spring sale',
        body: '',
        channelId: 'mychanel',
        smallIcon: 'ic_stat_halvora',
        autoCancel: true,
        foreground: true,
        isExactNotification: false,
      },
    ]);
  });

  it.each(['denied', 'prompt'])('shows nothing, and does not fail, while the permission is %s', async (permission) => {
    plugin.permission = permission;
    await expect(nativeNotifications.show({ id: 1, title: 'T', body: 'B' })).resolves.toBeUndefined();
    expect(plugin.scheduled).toEqual([]);
  });
});
