import { pushServiceWorker } from '../push/push_service_worker_registration';
import {
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  UnknownNotificationChannelError,
} from './local_notifications';
import { notificationPermission } from './notification_permission';

type BadgeNavigator = Navigator & { setAppBadge?: (count?: number) => Promise<void> };

/**
 * Notifications through the app's service worker (a page's own `new Notification` is not allowed
 * on phones), the launcher badge through the Badging API. A browser has no channels: the channel's
 * sound and vibration become the notification's.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(
    private readonly registration: () => Promise<ServiceWorkerRegistration | undefined> = pushServiceWorker,
  ) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    const channel = this.channels.get(notification.channelId);
    if (channel === undefined) throw new UnknownNotificationChannelError(notification.channelId);
    if ((await notificationPermission()) !== 'granted') {
      console.log('ErrorKey: showNotification', 'no permission');
      return;
    }
    const registration = await this.registration();
    if (registration === undefined) return;
    await registration.showNotification(notification.title ?? '', {
      body: notification.body,
      tag: String(notification.id),
      icon: iconAddress(notification.smallIcon),
      silent: !channel.playSound,
      data: { id: notification.id, channelId: channel.id },
    });
    if (channel.showBadge) await setBadge((await registration.getNotifications()).length);
  }

  async cancel(id: number): Promise<void> {
    const registration = await this.registration();
    if (registration === undefined) return;
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }
}

/** The app's icons are PNG files under assets/icons/, named as on the device. */
export function iconAddress(name: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}assets/icons/${encodeURIComponent(name)}.png`;
}

async function setBadge(count: number): Promise<void> {
  await (navigator as BadgeNavigator).setAppBadge?.(count).catch(() => undefined);
}
