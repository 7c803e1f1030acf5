/** One notification channel: how the system presents the notifications posted on it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** The launcher badge counts the channel's notifications. */
  showBadge: boolean;
  /** 1 (lowest) to 5 (maximum). */
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** The audio usage of the channel's sound (5: notification). */
  audioUsage: number;
}

export interface LocalNotification {
  /** Showing another notification with the same id replaces it. */
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  /** The name of the small icon among the app's icons. */
  smallIcon: string;
}

/**
 * Notifications the app posts itself. A shown notification stays until the teacher opens or
 * dismisses it, or the app cancels it; opening it brings the app to the front.
 */
export interface LocalNotifications {
  /** Creates the channel unless it exists; creating an existing channel changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification on a channel created before; nothing is shown without the teacher's permission. */
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

export class UnknownNotificationChannelError extends Error {
  constructor(channelId: string) {
    super(`No notification channel "${channelId}" was created`);
    this.name = 'UnknownNotificationChannelError';
  }
}
