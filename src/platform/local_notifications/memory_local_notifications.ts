/*
 * Keeps channels and notifications in plain collections, so tests can read what is on screen, what
 * was ever shown and the badge count. A channel must be created before show, as on a device, but
 * no permission is consulted.
 */
import {
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  UnknownNotificationChannelError,
} from './local_notifications';

export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** What is on screen now, by id. */
  readonly showing = new Map<number, LocalNotification>();
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  /**
   * Written by show alone; cancel and dismiss leave the last count standing.
   */
  badge = 0;

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    const channel = this.channels.get(notification.channelId);
    if (channel === undefined) throw new UnknownNotificationChannelError(notification.channelId);
    // Stored before the badge is counted, so the new notification is included. Showing id 7 twice
    // leaves one entry here and two in `shown`.
    this.showing.set(notification.id, notification);
    this.shown.push(notification);
    if (channel.showBadge) this.badge = this.showing.size;
  }

  async cancel(id: number): Promise<void> {
    this.showing.delete(id);
  }

  /** The teacher opens or dismisses a notification. */
  dismiss(id: number): void {
    this.showing.delete(id);
  }
}
