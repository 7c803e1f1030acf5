/*
 * Runs the notification class, and the launcher's badge clearing, against an in-memory device
 * instead of the real plugins. The fake calls write to a shade, a channel list and a badge record,
 * and the tests assert on that state after awaiting the class. A channel has to be created before
 * anything is shown on it, so the tests that expect a notification begin with that step.
 */
import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLauncher } from '../launcher/capacitor_launcher';
import { HIGH_IMPORTANCE_CHANNEL } from './app_notification_channel';
import {
  type BadgeCountCalls,
  CapacitorLocalNotifications,
  type LocalNotificationCalls,
} from './capacitor_local_notifications';
import { type LocalNotification, UnknownNotificationChannelError } from './local_notifications';

/** The notification shade and the launcher badge of the device. */
function fakeDevice(permission: PermissionState = 'granted') {
  // Keyed by id, so scheduling the same id again replaces the earlier entry.
  const shade = new Map<number, LocalNotificationSchema>();
  const created: unknown[] = [];
  // Counting the calls separately tells a badge that was never set from one set to 0.
  const badge = { count: 0, sets: 0 };
  const plugin: LocalNotificationCalls = {
    createChannel: async (channel) => void created.push(channel),
    checkPermissions: async () => ({ display: permission }),
    schedule: async ({ notifications }) => {
      for (const n of notifications) shade.set(n.id, n);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    cancel: async ({ notifications }) => {
      for (const { id } of notifications) shade.delete(id);
    },
    // Read from the shade at call time, so the badge count follows what has been scheduled and
    // cancelled so far.
    getDeliveredNotifications: async () => ({
      notifications: [...shade.values()].map((n) => ({ id: n.id, title: n.title, body: n.body })),
    }),
  };
  // One object serves both users of the badge: the notification class calls set, the launcher
  // calls clear, and both change the same count.
  const badgeCalls: BadgeCountCalls & { clear(): Promise<void> } = {
    set: async ({ count }) => {
      badge.count = count;
      badge.sets++;
    },
    clear: async () => {
      badge.count = 0;
    },
  };
  return { plugin, badgeCalls, shade, created, badge };
}

const notice = (id: number, title?: string): LocalNotification => ({
  id,
  title,
  body: 'Lớp 10A1 đã nộp bài',
  channelId: HIGH_IMPORTANCE_CHANNEL.id,
  smallIcon: 'launch_icon',
});

// Puts the real console.log back, so a spy from one test does not swallow or record output in the
// next.
afterEach(() => vi.restoreAllMocks());

describe('local notifications through the local-notifications plugin', () => {
  it('posts on the app channel a notification that stays until opened or dismissed, and counts it on the badge', async () => {
    const device = fakeDevice();
    const notifications = new CapacitorLocalNotifications(device.plugin, device.badgeCalls);
    await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await notifications.show(notice(-7, 'Bài mới'));
    await notifications.show(notice(12));
    // The second createChannel finds the id already remembered and returns before reaching the
    // plugin.
    expect(device.created).toHaveLength(1);
    expect(device.shade.get(-7)).toEqual({
      id: -7,
      title: 'Bài mới',
      body: 'Lớp 10A1 đã nộp bài',
      channelId: 'high_importance_channel',
      smallIcon: 'launch_icon',
      autoCancel: true,
      ongoing: false,
    });
    expect(device.shade.get(12)?.title).toBe('');
    // The badge is set after each show from the shade's size: 1 after the first, 2 after the
    // second.
    expect(device.badge.count).toBe(2);

    await notifications.cancel(-7);
    expect([...device.shade.keys()]).toEqual([12]);
    await new CapacitorLauncher(device.badgeCalls).clearBadge();
    expect(device.badge.count).toBe(0);
  });

  it('shows nothing without permission, and refuses a channel never created', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const device = fakeDevice('denied');
    const notifications = new CapacitorLocalNotifications(device.plugin, device.badgeCalls);
    // The channel is looked up before the permission, so the unknown channel is reported even on a
    // device that denies notifications.
    await expect(notifications.show(notice(1))).rejects.toBeInstanceOf(UnknownNotificationChannelError);
    await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await notifications.show(notice(1));
    expect(device.shade.size).toBe(0);
    // Without permission, show returns before scheduling, and so before the badge step too.
    expect(device.badge.sets).toBe(0);
    expect(log).toHaveBeenCalledWith('ErrorKey: showNotification', 'no permission');
  });

  it('keeps the notification when the launcher refuses the badge', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const device = fakeDevice();
    const refusingBadge = {
      // Being async, this rejects rather than throwing at the call, and the awaiting code catches
      // it.
      set: async () => {
        throw new Error('badge not supported');
      },
    };
    const notifications = new CapacitorLocalNotifications(device.plugin, refusingBadge);
    await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await notifications.show(notice(3));
    // The notification is scheduled before the badge is touched, so a refused count comes too late
    // to affect it, and show still resolves.
    expect([...device.shade.keys()]).toEqual([3]);
    // Only the error's name is logged, not its message.
    expect(log).toHaveBeenCalledWith('ErrorKey: badge', 'Error');
  });
});
