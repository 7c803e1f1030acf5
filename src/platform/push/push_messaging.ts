/** The visible part of a push message. */
export interface PushNotificationContent {
  title?: string;
  body?: string;
}

/** One push message as the app sees it, whichever push service delivered it. */
export interface PushMessage {
  messageId?: string;
  /** Absent for a data-only message. */
  notification?: PushNotificationContent;
  data: Readonly<Record<string, string>>;
}

export type PushPermission = 'granted' | 'denied' | 'default';

/**
 * The device's push messaging. Messages that arrive while the app is in the background are the
 * platform's own business (the service worker in a browser); the app hears of those that arrive
 * while it is in the foreground. Where the build or the device has no push, every call does
 * nothing: no token, no messages.
 */
export interface PushMessaging {
  /** Asks the teacher for permission to show notifications; the answer given or already standing. */
  requestPermission(): Promise<PushPermission>;
  /** The device's current push token; absent without push, without permission or when the push service cannot be reached. */
  getToken(): Promise<string | undefined>;
  /** Called with each new token that replaces the one given before. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Drops the device's token at the push service: no message sent to it arrives any more. */
  deleteToken(): Promise<void>;
}
