import {
  type Channel,
  type Importance,
  LocalNotifications as LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import {
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  UnknownNotificationChannelError,
} from './local_notifications';

export type LocalNotificationCalls = Pick<
  typeof LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'cancel' | 'checkPermissions' | 'getDeliveredNotifications'
>;
export type BadgeCountCalls = Pick<typeof Badge, 'set'>;

/**
 * The system's channel of one of the app's channels, in the shape both notification plugins take.
 * The system plays the channel's default sound; the badge is the launcher's business.
 */
export function systemChannelOf(channel: NotificationChannel): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: Math.min(5, Math.max(1, Math.round(channel.importance))) as Importance,
    vibration: channel.enableVibration,
    lights: channel.enableLights,
  };
}

/**
 * Notifications through the local-notifications plugin, posted at once on one of the app's
 * channels. They are dismissable and close when opened; opening one brings the app's activity up.
 * The launcher badge counts the app's notifications on screen.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(
    private readonly plugin: LocalNotificationCalls = LocalNotificationsPlugin,
    private readonly badge: BadgeCountCalls = Badge,
  ) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    await this.plugin.createChannel(systemChannelOf(channel));
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    const channel = this.channels.get(notification.channelId);
    if (channel === undefined) throw new UnknownNotificationChannelError(notification.channelId);
    if ((await this.plugin.checkPermissions()).display !== 'granted') {
      console.log('ErrorKey: showNotification', 'no permission');
      return;
    }
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: channel.id,
          smallIcon: notification.smallIcon,
          autoCancel: true,
          ongoing: false,
        },
      ],
    });
    if (channel.showBadge) await this.countOnBadge();
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  /** A launcher without badges, or a refused count, leaves the notifications as they are. */
  private async countOnBadge(): Promise<void> {
    try {
      const { notifications } = await this.plugin.getDeliveredNotifications();
      await this.badge.set({ count: notifications.length });
    } catch (error) {
      console.log('ErrorKey: badge', error instanceof Error ? error.name : 'failed');
    }
  }
}
